export { ImageSolution, SOLUTION_IMAGE_HEIGHT, type ImageSolutionParams } from './ImageSolution';
