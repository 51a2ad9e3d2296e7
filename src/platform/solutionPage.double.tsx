// Node and tests: a page the test drives. It records the commands; the test reports loads and
// messages through the shown page's props.
import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { PageCommand } from './videoPage';
import type { SolutionPageLayer, SolutionPageProps } from './solutionPage.types';

export type { SolutionPageHandle, SolutionPageProps } from './solutionPage.types';

interface TestPage {
  props: SolutionPageProps | null;
  commands: PageCommand[];
  reset(): void;
}

export const testPage: TestPage = {
  props: null,
  commands: [],
  reset() {
    this.props = null;
    this.commands = [];
  },
};

export function SolutionPage(props: SolutionPageProps) {
  testPage.props = props;
  useImperativeHandle(props.ref, () => ({ run: (command) => void testPage.commands.push(command) }), []);
  return <View testID="solution-page" style={{ width: props.visible ? '100%' : 0 }} />;
}

({ SolutionPage }) satisfies SolutionPageLayer;
