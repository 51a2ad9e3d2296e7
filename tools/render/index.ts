// The form renderer in Node: its code writer takes the installed package's binary.
import { prepareCodeWriterFromPackage } from '../lib/zxing';

prepareCodeWriterFromPackage();

export * from '../../src/optic/printing';
