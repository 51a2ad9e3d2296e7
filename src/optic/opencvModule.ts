// The OpenCV.js package behind a plain record. Imported lazily by cv.ts: a bundler's view of
// the package itself can inherit Promise.prototype.then, and a dynamic import of that
// would be taken for a promise and fail; a record with one field is never thenable.
import openCv from '@techstark/opencv-js';

export const openCvPackage: { exported: unknown } = { exported: openCv };
