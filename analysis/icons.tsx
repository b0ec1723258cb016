// Drawings of the analysis screens (outline icons on a 24-unit grid unless noted).
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { useChromeColors } from '@/ui/theme';

interface IconProps {
  size?: number;
  color?: string;
}

export function TrashOutlineIcon({ size = 20, color = '#ef4444' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function HelpCircleOutlineIcon({ size = 18, color = '#999999' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.6} />
      <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      <Circle cx={12} cy={17} r={1} fill={color} />
    </Svg>
  );
}

/** The floating poster button's picture, 70 × 38: a pill tab flush with the right edge. */
export function SharePosterPicture({ width = 70, height = 38 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 70 38">
      <Defs>
        <LinearGradient id="posterTab" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#FFB301" />
          <Stop offset="1" stopColor="#FF8A00" />
        </LinearGradient>
      </Defs>
      <Path d="M19 0H70V38H19A19 19 0 0 1 19 0Z" fill="url(#posterTab)" />
      <SvgText x={42} y={24} fontSize={13} fontWeight="600" fill="#FFFFFF" textAnchor="middle">
        海报
      </SvgText>
      <Path d="M14 13l5 6-5 6" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function SuccessIcon({ size = 36 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill="#22C55E" />
      <Path d="M6.5 12.5l3.5 3.5 7.5-8" stroke="#FFFFFF" strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A round image mark in white (the poster button's icon). */
export function ImageIcon({ size = 16, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={4} width={18} height={16} rx={4} stroke={color} strokeWidth={2} />
      <Circle cx={9} cy={10} r={2} fill={color} />
      <Path d="M4 18l5-5 4 4 3-3 4 4" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function ReplayIcon({ size = 45 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 45 45">
      <Rect width={45} height={45} rx={10} fill="#FFF3D3" />
      <Circle cx={22.5} cy={22.5} r={12} stroke="#FFB301" strokeWidth={2.5} fill="none" />
      <Path d="M19.5 16.5v12l9.5-6z" fill="#FFB301" />
    </Svg>
  );
}

export function ScoreSheetIcon({ size = 28, color: given }: IconProps) {
  const c = useChromeColors();
  const color = given ?? c.ink;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={4} y={3} width={16} height={18} rx={2} stroke={color} strokeWidth={1.6} />
      <Path d="M8 8h8M8 12h8M8 16h5" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** The share menu's WeChat mark: two speech bubbles on green. */
export function WechatShareIcon({ size = 48 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx="24" cy="24" r="24" fill="#07C160" />
      <Path d="M20 13c-6 0-10.5 4-10.5 8.8 0 2.7 1.4 5 3.6 6.6l-.9 3 3.4-1.8c1.4.4 2.9.6 4.4.6h.6a8 8 0 0 1-.3-2.2c0-5 4.6-8.8 10.3-8.8h.7C30.5 15.8 25.8 13 20 13Z" fill="#FFFFFF" />
      <Path d="M30.6 20.6c-4.8 0-8.6 3.2-8.6 7.2s3.8 7.2 8.6 7.2c1.1 0 2.2-.2 3.2-.5l2.8 1.5-.8-2.5c1.9-1.3 3.2-3.3 3.2-5.7 0-4-3.8-7.2-8.4-7.2Z" fill="#FFFFFF" />
    </Svg>
  );
}

/** The share menu's moments mark: a shutter of six blades. */
export function MomentsShareIcon({ size = 48 }: { size?: number }) {
  const blades = ['#F9A825', '#EF5350', '#AB47BC', '#42A5F5', '#26C6DA', '#66BB6A'];
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx="24" cy="24" r="24" fill="#FFFFFF" />
      {blades.map((color, i) => (
        <Path key={color} d="M24 24 L24 10 A14 14 0 0 1 36.1 17 Z" fill={color} transform={`rotate(${i * 60} 24 24)`} />
      ))}
      <Circle cx="24" cy="24" r="5" fill="#FFFFFF" />
    </Svg>
  );
}

/** The share menu's save mark: an arrow into a tray. */
export function DownloadShareIcon({ size = 48 }: { size?: number }) {
  // A dark disc on the light menu; on the dark menu a light one, as the moments mark's.
  const c = useChromeColors();
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx="24" cy="24" r="24" fill={c.isDark ? c.ink : '#171717'} />
      <Path d="M24 13v15m-6-6 6 6 6-6M15 31v4h18v-4" stroke={c.isDark ? c.surface : '#FFFFFF'} strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The app's word mark under the poster. */
export function AppLogo({ width = 80, height = 28 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 80 28">
      <SvgText x="40" y="20" fontSize="18" fontWeight="bold" fill="#171717" textAnchor="middle">
        Quivra
      </SvgText>
    </Svg>
  );
}
