/*
 * Lets the user pick a province and then a city through two bottom sheets, opened from one field.
 * The selection itself lives in the parent: each pick goes out through `onSelectionChange` and
 * comes back as props, while the component keeps only the open sheet and one pending timer.
 * Picking a province closes its sheet and opens the city sheet a moment later; the city sheet's
 * first entry leads back the same way.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Select } from '@/ui/bottom-sheet';

import { FieldLabel, SelectField } from './form-fields';
import { COUNTRIES, getCitiesByStateProvince, getStateProvinceByCountry } from './regions';

export interface RegionSelection {
  country: string;
  stateProvince: string;
  /**
   * Left out when a province has just been picked, as the former city need not belong to it.
   */
  city?: string;
}

export interface RegionSelectorProps {
  label?: string;
  /** Accepted and not used: the country is always the table's first. */
  country?: string;
  stateProvince?: string;
  city?: string;
  displayText?: string;
  onSelectionChange: (selection: RegionSelection) => void;
  className?: string;
}

/**
 * Shares the option values with the city names, so it must never equal one of them.
 */
export const RESELECT_REGION = '__reselect_region__';
const CITY_SHEET_DELAY_MS = 300;
const PROVINCE_SHEET_DELAY_MS = 100;

/** The second field's placeholder by what is set. */
export function regionPlaceholder(stateProvince: string, city: string): string {
  if (!stateProvince) return city ? '选择省份' : '选择省份/城市';
  return city ? '点击重新选择' : '选择城市';
}

/** A province of China, then one of its cities, from the fixed table. */
export function RegionSelector({ label, stateProvince = '', city = '', displayText, onSelectionChange, className }: RegionSelectorProps) {
  // One value for both sheets, so they cannot be visible together.
  const [sheet, setSheet] = useState<'province' | 'city' | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const country = COUNTRIES[0]!;
  // A new request replaces the pending one, so only the last asked-for sheet opens.
  const later = (ms: number, next: 'province' | 'city') => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setSheet(next), ms);
  };
  // Stops a waiting timer from setting state after unmounting.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const cities = getCitiesByStateProvince(stateProvince);

  const handleStateProvinceSelect = (name: string) => onSelectionChange({ country: '中国', stateProvince: name });
  const handleCitySelect = (name: string) => {
    // A name outside the current province's list is not reported.
    if (stateProvince && cities.some((c) => c.name === name)) onSelectionChange({ country: '中国', stateProvince, city: name });
  };
  const showReselectMenu = () => setSheet('city');
  const handleSecondFieldPress = () => {
    if (!stateProvince) setSheet('province');
    else if (city) showReselectMenu();
    else if (cities.length > 0) setSheet('city');
    else setSheet('province');
  };

  const cityOptions = [
    ...(stateProvince ? [{ label: '← 重新选择省份', value: RESELECT_REGION }] : []),
    ...cities.map((c) => ({ label: c.name, value: c.name })),
  ];

  return (
    <View className={className}>
      {label ? <FieldLabel>{label}</FieldLabel> : null}
      <View className="flex-row" style={{ gap: 6 }}>
        <SelectField
          disabled
          placeholder=""
          className="mb-0 w-[83px]"
          value={country.flag}
          textClassName="text-center"
        />
        <SelectField
          testID="region-field"
          className="mb-0 flex-1"
          placeholder={regionPlaceholder(stateProvince, city)}
          value={displayText}
          onPress={handleSecondFieldPress}
        />
      </View>
      <Select
        visible={sheet === 'province'}
        onClose={() => setSheet(null)}
        title="选择省份"
        options={getStateProvinceByCountry(country.name).map((d) => ({ label: d.name, value: d.name }))}
        selectedValue={stateProvince}
        onSelect={(name) => {
          handleStateProvinceSelect(name);
          setSheet(null);
          // Looks the cities up by the new name, because `cities` in this render still belongs to
          // the previous province.
          if (getCitiesByStateProvince(name).length > 0) later(CITY_SHEET_DELAY_MS, 'city');
        }}
      />
      <Select
        visible={sheet === 'city'}
        onClose={() => setSheet(null)}
        title="选择城市"
        options={cityOptions}
        selectedValue={city}
        onSelect={(value) => {
          // Nothing is reported here, so the old selection stands until another province is
          // picked.
          if (value === RESELECT_REGION) {
            setSheet(null);
            later(PROVINCE_SHEET_DELAY_MS, 'province');
            return;
          }
          handleCitySelect(value);
          setSheet(null);
        }}
      />
    </View>
  );
}

