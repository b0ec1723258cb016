/** The five bow types with their Chinese names and small side-view drawings. */
import type { ComponentType } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { Archery_Type_Enum } from '@/api/enums';

export interface BowIconProps {
  width?: number;
  height?: number;
  color?: string;
}

export interface BowListEntry {
  id: Archery_Type_Enum;
  name: string;
  icon: ComponentType<BowIconProps>;
}

const DEFAULT_COLOR = '#333333';

// Each drawing: string on the left (archer side), riser on the right, 48x48 units.

/** Olympic recurve: limbs with tips curling forward, sight and long stabiliser. */
function RecurveIcon({ width = 48, height = 48, color = DEFAULT_COLOR }: BowIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" fill="none">
      <Path d="M28 16 C24 10 18 8 16 6 C15 5 16 3 19 3" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M28 32 C24 38 18 40 16 42 C15 43 16 45 19 45" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={16.5} y1={5} x2={16.5} y2={43} stroke={color} strokeWidth={0.8} />
      <Rect x={26.5} y={15} width={4} height={18} rx={1.5} fill={color} />
      <Line x1={30} y1={19} x2={38} y2={19} stroke={color} strokeWidth={1} />
      <Rect x={37} y={17.5} width={3} height={3} fill={color} />
      <Line x1={30} y1={31} x2={46} y2={31} stroke={color} strokeWidth={1.4} strokeLinecap="round" />
      <Circle cx={46} cy={31} r={1.5} fill={color} />
    </Svg>
  );
}

/** Compound: short stiff limbs, cams at the tips, cables, peep sight. */
function CompoundIcon({ width = 48, height = 48, color = DEFAULT_COLOR }: BowIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" fill="none">
      <Path d="M28 14 L22 8" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
      <Path d="M28 34 L22 40" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
      <Circle cx={21} cy={7} r={3} stroke={color} strokeWidth={1.4} />
      <Circle cx={21} cy={41} r={3} stroke={color} strokeWidth={1.4} />
      <Line x1={18} y1={7} x2={18} y2={41} stroke={color} strokeWidth={0.8} />
      <Line x1={23.5} y1={8} x2={23.5} y2={40} stroke={color} strokeWidth={0.6} strokeDasharray="2 1" />
      <Path d="M26 14 H30 V21 C31 23 31 25 30 27 V34 H26 Z" fill={color} />
      <Rect x={32} y={16} width={5} height={5} rx={1} stroke={color} strokeWidth={1} />
      <Line x1={30} y1={18.5} x2={32} y2={18.5} stroke={color} strokeWidth={1} />
      <Line x1={30} y1={30} x2={40} y2={30} stroke={color} strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}

/** Barebow: recurve limbs without sight or long rod; a weight sits under the grip. */
function BarebowIcon({ width = 48, height = 48, color = DEFAULT_COLOR }: BowIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" fill="none">
      <Path d="M28 16 C24 10 18 8 16 6 C15 5 16 3 19 3" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M28 32 C24 38 18 40 16 42 C15 43 16 45 19 45" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={16.5} y1={5} x2={16.5} y2={43} stroke={color} strokeWidth={0.8} />
      <Rect x={26.5} y={15} width={4} height={18} rx={1.5} fill={color} />
      <Rect x={30} y={29} width={5} height={4} rx={1} fill={color} />
    </Svg>
  );
}

/** Traditional: one continuous bent stave with reflexed ears, no riser or accessories. */
function TraditionalIcon({ width = 48, height = 48, color = DEFAULT_COLOR }: BowIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" fill="none">
      <Path d="M20 3 L17 6 C24 12 28 18 28 24 C28 30 24 36 17 42 L20 45" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      <Line x1={17} y1={6} x2={17} y2={42} stroke={color} strokeWidth={0.8} />
      <Rect x={26.5} y={21} width={3} height={6} rx={1} fill={color} />
    </Svg>
  );
}

/** American hunting recurve: wooden riser with a shelf, limbs curling forward, no stabiliser. */
function AmericanRecurveIcon({ width = 48, height = 48, color = DEFAULT_COLOR }: BowIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" fill="none">
      <Path d="M29 15 C25 10 20 9 18 7 C17 6 18 4 21 4" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
      <Path d="M29 33 C25 38 20 39 18 41 C17 42 18 44 21 44" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
      <Line x1={18.5} y1={6} x2={18.5} y2={42} stroke={color} strokeWidth={0.8} />
      <Path d="M27 14 H32 V22 H29 V26 H32 V34 H27 Z" fill={color} />
      <Line x1={30.5} y1={15} x2={30.5} y2={21} stroke="#FFFFFF" strokeWidth={0.5} />
      <Line x1={30.5} y1={27} x2={30.5} y2={33} stroke="#FFFFFF" strokeWidth={0.5} />
    </Svg>
  );
}

/** Bow types in picker order. */
export const bowList: readonly BowListEntry[] = Object.freeze([
  { id: Archery_Type_Enum.Recurve, name: '反曲弓', icon: RecurveIcon },
  { id: Archery_Type_Enum.Compound, name: '复合弓', icon: CompoundIcon },
  { id: Archery_Type_Enum.Barebow, name: '光弓', icon: BarebowIcon },
  { id: Archery_Type_Enum.Traditional, name: '传统弓', icon: TraditionalIcon },
  { id: Archery_Type_Enum.AmericanRecurve, name: '美猎', icon: AmericanRecurveIcon },
]);

const ARCHERY_TYPE_NAMES: Readonly<Record<string, string>> = {
  Recurve: '反曲弓',
  Compound: '复合弓',
  Barebow: '光弓',
  Traditional: '传统弓',
  American_Recurve: '美猎',
};

/** The Chinese name of a bow type; a value outside the five is returned unchanged. */
export function getArcheryTypeDisplayName(value: string): string {
  return Object.prototype.hasOwnProperty.call(ARCHERY_TYPE_NAMES, value) ? (ARCHERY_TYPE_NAMES[value] as string) : value;
}
