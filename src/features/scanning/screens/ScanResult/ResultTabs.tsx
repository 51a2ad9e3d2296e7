/*
 * Shows one read result in two tabs, the annotated picture and the student's answers. Only the
 * index of the open tab is kept here; the result and the callbacks come from the parent and are
 * passed down to the tab contents. The route key ties the parts together: it picks the scene, the
 * label and the test id.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import { AnswersTab } from '@/components/answers';
import type { OpticalReadResult } from '@/services/readResult';
import { useOpenSolutionById } from '@/features/solutions/hooks/openSolution';
import { useTheme } from '@/theme';
import { text } from '@/translations/text';
import { ImageTab } from './ImageTab';
import type { ResultHeaderProps } from '@/components/answers';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabRoute {
  /**
   * `renderScene` treats whatever is not 'image' as the answers tab, so a further key needs a
   * branch of its own there.
   */
  key: 'image' | 'answers';
  title: string;
  icon: IconName;
}

/**
 * Built once when the module loads, so the translated title is looked up then and not on each
 * render. The order sets the index, and index 0, the picture, opens first.
 */
const TABS: TabRoute[] = [
  { key: 'image', title: text('home:opticalform'), icon: 'image' },
  { key: 'answers', title: 'Öğrenci Cevapları', icon: 'chart-histogram' },
];

export interface ResultTabsProps extends Pick<ResultHeaderProps, 'netOfType' | 'onChangeStudent'> {
  result: OpticalReadResult | null;
  isBatchScan: boolean;
  scannedResultsCount: number;
  /**
   * Optional, and handed on as it is; ScanResult leaves it out where corrections are not allowed.
   */
  onCorrect?: (questionNumber: number) => void;
  onReviewDoubt?: (questionNumber: number) => void;
}

function TabLabel({ route, color }: { route: TabRoute; color: string }) {
  return (
    <View style={styles.label}>
      <MaterialCommunityIcons name={route.icon} size={22} color={color} />
      <Text style={[styles.labelText, { color }]}>{route.title}</Text>
    </View>
  );
}

export function ResultTabs({ result, isBatchScan, scannedResultsCount, netOfType, onChangeStudent, onCorrect, onReviewDoubt }: ResultTabsProps) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const openSolution = useOpenSolutionById();

  const renderScene = ({ route }: { route: TabRoute }) => {
    // The tab bar is drawn before the reading has finished; until then both scenes stay empty.
    if (!result) return null;
    // Gathered once for the picture tab; the answers tab gets the same values one by one, as it
    // takes the result under another prop name.
    const header = { result, isBatchScan, scannedResultsCount, netOfType, onChangeStudent };
    return route.key === 'image' ? (
      <ImageTab {...header} />
    ) : (
      <AnswersTab
        opticalReadResult={result}
        isBatchScan={isBatchScan}
        scannedResultsCount={scannedResultsCount}
        openSolution={(questionId) => void openSolution(questionId)}
        netOfType={netOfType}
        onChangeStudent={onChangeStudent}
        onCorrect={onCorrect}
        onReviewDoubt={onReviewDoubt}
      />
    );
  };

  // The options become an object keyed by route key, so 'image' gets its own label and the test id
  // "tab-image".
  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
    <TabBar
      {...props}
      activeColor={colors.primary}
      inactiveColor={colors.mainButtonText}
      indicatorStyle={{ backgroundColor: colors.primary }}
      style={{ backgroundColor: colors.mainButton }}
      options={Object.fromEntries(
        TABS.map((tab) => [tab.key, { label: ({ color }: { color: string }) => <TabLabel route={tab} color={color} />, testID: `tab-${tab.key}` }]),
      )}
    />
  );

  // The window's width serves as the first layout, so the scenes have a width before the view has
  // been measured.
  return <TabView navigationState={{ index, routes: TABS }} onIndexChange={setIndex} renderScene={renderScene} renderTabBar={renderTabBar} initialLayout={{ width }} />;
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  labelText: { fontWeight: '600' },
});
