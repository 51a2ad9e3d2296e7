// What the service says of the batch's students: who is in the exam's class, who already has a saved result.
import { useEffect, useState } from 'react';

import { getClassStudents } from '@/services/opticForms';
import { getExamClassroomStudents } from '@/services/reports';

/** The ids of the exam class's students; null while the service has not said (offline, no class known). */
export function useClassStudentIds(classId: unknown, loggedIn: boolean): ReadonlySet<number> | null {
  const [ids, setIds] = useState<ReadonlySet<number> | null>(null);
  useEffect(() => {
    setIds(null);
    if (!loggedIn || classId == null) return;
    let current = true;
    void getClassStudents(classId).then((answer) => {
      // No list, or an empty one (the answer for a class it will not show), says nothing.
      const students = answer.kind === 'ok' ? answer.data : null;
      if (current && students && students.length > 0) setIds(new Set(students.map((student) => student.Id)));
    });
    return () => {
      current = false;
    };
  }, [classId, loggedIn]);
  return ids;
}

/**
 * The students who already have a saved result of the exam, from its participants; null when the
 * service does not say (offline, a refusal): then nothing is claimed either way. `round` asks again.
 */
export function useSavedResultStudents(examId: number | undefined, token: string | undefined, round = 0): ReadonlySet<number> | null {
  const [ids, setIds] = useState<ReadonlySet<number> | null>(null);
  useEffect(() => {
    setIds(null);
    if (!examId || !token) return;
    let current = true;
    void getExamClassroomStudents(examId, false, token).then((answer) => {
      if (current && answer.kind === 'ok') setIds(new Set(answer.data.flatMap((group) => group.Students.map((student) => student.UserId))));
    });
    return () => {
      current = false;
    };
  }, [examId, token, round]);
  return ids;
}
