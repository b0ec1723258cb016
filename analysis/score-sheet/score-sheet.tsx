// "/score-sheet": every end of one stored training open at once, then one small face per end.
import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GetTrainingDetailForScoreSheetDocument } from '@/api/one-training';
import { Card } from '@/ui/card';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { ScoreList } from '../score-list';
import { isUuid } from '../selector';
import { buildScoreSheetData } from '../sheet-rules';
import ArrowImpactDistribution from './arrow-impact-distribution';

/**
 * Loading and error states have no view of their own: without data the page still draws its frame,
 * with the list's placeholders and no impact grid.
 */
export function ScoreSheet({ trainingId = '' }: { trainingId?: string }) {
  const chrome = useChromeColors();
  const insets = useSafeAreaInsets();
  // cache-first answers from the Apollo cache when it holds the whole result and goes to the
  // network otherwise. The skip keeps a malformed route id from being sent as a variable.
  const { data } = useQuery(GetTrainingDetailForScoreSheetDocument, {
    variables: { trainingId },
    skip: !isUuid(trainingId),
    fetchPolicy: 'cache-first',
  });
  // Memoized on the answer so that groups, pictures and points keep their identity when the theme
  // or the insets change. The memoized list and grid below rely on that to skip such renders.
  const sheet = useMemo(() => buildScoreSheetData(data), [data]);
  return (
    <Page center="记分纸" pageClassName="bg-neutral-100 dark:bg-zinc-950">
      <ScrollView
        className="py-7"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: 48 + insets.bottom }}
        testID="score-sheet"
      >
        <ScoreList xIs11={sheet.xIs11} groups={sheet.groups} pictures={sheet.pictures} defaultExpanded />
        <Card className="mt-6 gap-2 py-7">
          <Text style={{ fontSize: 16, color: chrome.ink }}>靶面散布</Text>
          <View style={{ height: 1, backgroundColor: chrome.isDark ? chrome.line : '#F6F6F6', marginVertical: 4 }} />
          <ArrowImpactDistribution targetType={sheet.targetType} xIs11={sheet.xIs11} points={sheet.points} />
        </Card>
      </ScrollView>
    </Page>
  );
}
