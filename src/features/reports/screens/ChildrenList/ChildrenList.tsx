/*
 * Shows the children linked to a parent account as cards and opens the pressed child's exam
 * results. The list lives in local state, filled by a request tied to the screen's focus rather
 * than to its mounting, so coming back from a child's results asks again while the earlier cards
 * stay visible. A press goes into the nested UserExamResultList navigator and hands the child's Id
 * and FullName to its UserExamResults screen.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/navigators/appNavigation';
import { CustomFlatList, SafeScreen } from '@/components';
import { getParentChildren } from '@/services/reports';
import type { Child } from '@/services/reportTypes';
import { useTheme } from '@/theme';

export const CHILDREN_TITLE = 'Çocuklarım';
export const NO_CHILDREN_TEXT = 'Hesabınıza bağlı öğrenci bulunamadı.';

export function ChildrenList() {
  const { colors } = useTheme();
  const navigation = useAppNavigation();
  const [children, setChildren] = useState<Child[]>([]);

  // Asked again whenever the screen gains or loses focus; a failed request keeps the list.
  useFocusEffect(
    useCallback(() => {
      // One function serves as effect and as cleanup: called at focus, and returned so that
      // useFocusEffect runs it again at blur or unmount. The empty dependency list keeps the
      // callback the same between renders; a new one at each render would let setChildren set off
      // another request, and so on without end.
      const load = () =>
        void getParentChildren().then((outcome) => {
          if (outcome.kind === 'ok') setChildren(outcome.data);
        });
      load();
      return load;
    }, []),
  );

  return (
    <SafeScreen title={CHILDREN_TITLE} hasHeader hasGoBack>
      <CustomFlatList<Child>
        data={children}
        keyExtractor={(child, index) => `${child.Id}-${index}`}
        emptyMessage={NO_CHILDREN_TEXT}
        contentContainerStyle={styles.list}
        renderItem={({ item: child }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('UserExamResultList', { screen: 'UserExamResults', params: { studentId: child.Id, studentName: child.FullName } })}
            style={[styles.card, { backgroundColor: colors.mainButton }]}
            testID={`child-${child.Id}`}
          >
            <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
              <MaterialCommunityIcons name="account" size={24} color="#fff" />
            </View>
            <Text style={[styles.name, { color: colors.mainButtonText }]}>{child.FullName}</Text>
          </Pressable>
        )}
      />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 10, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: 'bold' },
});
