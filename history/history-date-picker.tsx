import { useQuery } from '@apollo/client/react';
import { memo, useMemo, useState } from 'react';

import {
  GetAllMyTrainingDatesDocument,
  GetAllUserTrainingDatesDocument,
  GetYearMyTrainingDatesDocument,
  GetYearUserTrainingDatesDocument,
} from '@/api/history';

import { FilteredDatePicker } from './filtered-date-picker';
import { getYearDateRange } from './period-rules';

type DateEdges = readonly ({ node?: { created_at?: string | null } | null } | null | undefined)[] | undefined;

const times = (edges: DateEdges) => (edges ?? []).flatMap((e) => (e?.node?.created_at ? [new Date(e.node.created_at)] : []));
const distinct = (values: number[]) => [...new Set(values)].sort((a, b) => b - a);

/**
 * The history's date picker, mounted hidden with its wiring (nothing shows it), with its own state
 * and reads: the history's renders for each arriving answer pass it by.
 */
export const HistoryDatePicker = memo(function HistoryDatePicker({ other, ownerId, reads }: { other: boolean; ownerId: string; reads: boolean }) {
  const [visible, setVisible] = useState(false);
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [month, setMonth] = useState(() => new Date().getMonth() + 1);
  const asks = visible && reads;
  const yearRange = useMemo(() => getYearDateRange(year), [year]);
  const myYears = useQuery(GetAllMyTrainingDatesDocument, { skip: !asks || other, fetchPolicy: 'cache-first' });
  const userYears = useQuery(GetAllUserTrainingDatesDocument, { variables: { userId: ownerId }, skip: !asks || !other, fetchPolicy: 'cache-first' });
  const myMonths = useQuery(GetYearMyTrainingDatesDocument, { variables: yearRange, skip: !asks || other, fetchPolicy: 'cache-first' });
  const userMonths = useQuery(GetYearUserTrainingDatesDocument, {
    variables: { ...yearRange, userId: ownerId },
    skip: !asks || !other,
    fetchPolicy: 'cache-first',
  });
  const options = useMemo(() => {
    if (!visible) return { years: [], months: [] };
    const yearEdges = other ? userYears.data?.training_session_aggregatesCollection?.edges : myYears.data?.my_training_sessionsCollection?.edges;
    const monthEdges = other ? userMonths.data?.training_session_aggregatesCollection?.edges : myMonths.data?.my_training_sessionsCollection?.edges;
    return {
      years: distinct(times(yearEdges).map((d) => d.getFullYear())).map((y) => ({ label: `${y}年`, value: y })),
      months: distinct(times(monthEdges).map((d) => d.getMonth() + 1)).map((m) => ({ label: `${m}月`, value: m })),
    };
  }, [visible, other, userYears.data, myYears.data, userMonths.data, myMonths.data]);

  return (
    <FilteredDatePicker
      visible={visible}
      title="筛选日期"
      onClose={() => setVisible(false)}
      leftOptions={options.years}
      rightOptions={options.months}
      leftValue={year}
      rightValue={month}
      onLeftChange={(v) => setYear(typeof v === 'string' ? parseInt(v, 10) : v)}
      onConfirm={(y, m) => {
        setYear(typeof y === 'string' ? parseInt(y, 10) : y);
        setMonth(typeof m === 'string' ? parseInt(m, 10) : m);
        setVisible(false);
      }}
    />
  );
});
