// A parent's children, with their school and classroom.
import type { FastifyInstance } from 'fastify';
import { ANY_CALLER, forCaller, type ServiceContext } from '../http';
import { findUserById, fullName } from '../users';
import { API_GET_PARENT_CHILDREN } from '@/services/endpoints';

/**
 * Answers a caller with the children linked to their own id in parent_children, in order of
 * student id. The id comes from the caller forCaller passes in, not from the query, so nobody can
 * ask for another parent's children.
 */
export function registerParentRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  // Everyone gets their own children; a user without any gets the empty list.
  app.get(
    API_GET_PARENT_CHILDREN,
    forCaller(context, ANY_CALLER, async (caller) => {
      const ids = db.prepare('SELECT StudentId FROM parent_children WHERE ParentId = ? ORDER BY StudentId').all(caller.Id) as { StudentId: number }[];
      // A link whose student is no longer found adds nothing to the list; missing numbers and
      // classrooms become empty texts.
      return ids.flatMap(({ StudentId }) => {
        const child = findUserById(db, StudentId);
        return child
          ? [
              {
                Id: child.Id,
                FullName: fullName(child),
                StudentNumber: child.StudentNumber ?? '',
                ClassRoomName: child.ClassRoomName ?? '',
                SchoolName: child.SchoolName,
              },
            ]
          : [];
      });
    }),
  );
}
