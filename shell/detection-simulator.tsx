/** The simulated detector's sheet of development and preview builds (no device detector here). */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { targetMap } from '@/core/tables';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { loadAssetModule } from './asset-module';
import {
  emitDetectionResult,
  registerDetectorSimulator,
  simulatedDetectionResult,
  type SimulatedDetectorRequest,
} from './detection';

const SIMULATED_PHOTO = require('../assets/images/recognition/simulated-target.jpg') as number;

/** The bundled photo as a local file (a same-origin address on the web). */
async function simulatedPhotoUri(): Promise<string> {
  const { Asset } = await loadAssetModule();
  const asset = Asset.fromModule(SIMULATED_PHOTO);
  await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
}

export function DetectionSimulatorHost() {
  const [request, setRequest] = useState<SimulatedDetectorRequest | null>(null);
  const busy = useRef(false);

  useEffect(() => registerDetectorSimulator(setRequest), []);

  const close = () => setRequest(null);
  const simulate = async () => {
    if (!request || busy.current) return;
    busy.current = true;
    try {
      const result = simulatedDetectionResult(request.config, await simulatedPhotoUri());
      setRequest(null);
      emitDetectionResult(result);
    } catch (error) {
      console.error('Simulated detection failed:', error);
    } finally {
      busy.current = false;
    }
  };

  const config = request?.config;
  const n = config?.arrowsPerGroup;
  return (
    <BottomSheet visible={request !== null} onClose={close} title="模拟识别">
      <View className="gap-3 px-6 py-2" testID="detector-simulator">
        <Text className="text-base">{config ? (targetMap[config.target] ?? config.target) : ''}</Text>
        <Text className="text-base">每组{typeof n === 'number' ? n : '-'}支</Text>
        <View className="mt-2 flex-row gap-3">
          <Button variant="outline" className="flex-1" onPress={close}>
            <Text className="text-[#171717] dark:text-zinc-50">取消</Text>
          </Button>
          <Button className="flex-1" onPress={() => void simulate()} testID="detector-simulate">
            <Text className="text-white dark:text-zinc-900">模拟结果</Text>
          </Button>
        </View>
      </View>
    </BottomSheet>
  );
}
