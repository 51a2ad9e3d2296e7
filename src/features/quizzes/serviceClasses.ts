// The teacher's classes as the service's own reads tell them: the school's exams and each one's
// participants, who carry their classroom, number and name. The service has no route that lists a
// teacher's classes, so a class that took none of the school's exams is not among them.
import type { ApiResult } from '@/services/apiResult';
import { getExamClassroomStudents, getExamList } from '@/services/reports';
import type { ClassroomStudentGroup, ExamSelectItem } from '@/services/reportTypes';
import { sameStudentNumber, type QuizStudent } from './model';

export interface ServiceClass {
  Name: string;
  Students: QuizStudent[];
}

/** Exams asked at once: a school's list may hold dozens. */
const AT_ONCE = 4;

/** Classes by name (Turkish order), each student once by number, students by number. */
export function classesOfGroups(groups: readonly ClassroomStudentGroup[]): ServiceClass[] {
  const classes = new Map<string, QuizStudent[]>();
  for (const group of groups) {
    for (const entry of group.Students) {
      const name = (entry.ClassRoomName || group.ClassRoomName).trim();
      const number = entry.StudentNumber.trim();
      if (name === '' || number === '') continue;
      const students = classes.get(name) ?? [];
      if (!students.some((student) => sameStudentNumber(student.Number, number))) students.push({ Number: number, Name: entry.UserTitle.trim() });
      classes.set(name, students);
    }
  }
  const byNumber = (a: QuizStudent, b: QuizStudent) => a.Number.localeCompare(b.Number, 'tr', { numeric: true });
  return [...classes].map(([Name, students]) => ({ Name, Students: students.sort(byNumber) })).sort((a, b) => a.Name.localeCompare(b.Name, 'tr', { numeric: true }));
}

/** The participants of every exam, a few at a time; the first failure is the answer. */
async function participantsOf(exams: readonly ExamSelectItem[], token: string): Promise<ApiResult<ClassroomStudentGroup[]>> {
  const groups: ClassroomStudentGroup[] = [];
  for (let start = 0; start < exams.length; start += AT_ONCE) {
    const answers = await Promise.all(exams.slice(start, start + AT_ONCE).map((exam) => getExamClassroomStudents(exam.TryingExamId, exam.IsExternal, token)));
    for (const answer of answers) {
      if (answer.kind !== 'ok') return answer;
      groups.push(...answer.data);
    }
  }
  return { kind: 'ok', data: groups };
}

/** The classes of the school's exams' participants; an empty list when the service names none. */
export async function gatherServiceClasses(schoolId: number, token: string): Promise<ApiResult<ServiceClass[]>> {
  const exams = await getExamList(schoolId, token);
  if (exams.kind !== 'ok') return exams;
  const groups = await participantsOf(exams.data, token);
  return groups.kind === 'ok' ? { kind: 'ok', data: classesOfGroups(groups.data) } : groups;
}
