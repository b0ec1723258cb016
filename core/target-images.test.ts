import { targetsList } from './tables';

test('every target entry carries a bundled face picture', () => {
  for (const entry of targetsList) expect(entry.target_image_url).toBeTruthy();
  const half = targetsList.filter((t) => t.image === 'half-target').map((t) => t.target_image_url);
  expect(new Set(half).size).toBe(1);
});
