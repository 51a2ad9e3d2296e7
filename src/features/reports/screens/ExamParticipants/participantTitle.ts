/** "(number) name", or " name" when the number is empty; the number is trimmed. */
export function participantTitle(studentNumber: string, userTitle: string): string {
  const number = studentNumber.trim();
  return number ? `(${number}) ${userTitle}` : ` ${userTitle}`;
}
