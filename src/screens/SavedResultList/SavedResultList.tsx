
import { useAppNavigation } from '../../navigators/appNavigation';
import { CustomFlatList, SafeScreen } from '../../components';
import { useAppSelector } from '../../store';
import { text } from '../../translations/text';
import { ResultCard } from './ResultCard';
import type { SavedExamResult } from './savedExamResult';

export function SavedResultList() {
  const navigation = useAppNavigation();
  const savedResults = useAppSelector((state) => state.opticalForm.savedResults);
  return (
    <SafeScreen title={text('result:savedResult')} hasHeader hasGoBack onGoBack={() => navigation.navigate('UserHome', undefined, { pop: true })}>
      <CustomFlatList<SavedExamResult>
        data={savedResults}
        keyExtractor={(item) => String(item.UserId)}
        renderItem={({ item }) => <ResultCard resultData={item} />}
        contentContainerStyle={{ paddingBottom: 10 }}
      />
    </SafeScreen>
  );
}
