// Phones, Node and tests keep the native animation driver where the code asks for it.
export function animateInJavaScript(): void {}
