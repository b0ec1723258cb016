// The keypad benchmark's anchor: a plain page with the scoring screen's ids (end cards, cells and
// keys) and the same key rules for a training of ENDS x ARROWS, written straight to the DOM.
export function keypadAnchorHtml(ends: number, arrows: number, keys: readonly string[]): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; display: flex; flex-direction: column; height: 100vh; }
  #list { flex: 1; overflow-y: auto; padding: 12px 36px; }
  .card { display: flex; gap: 16px; padding: 20px 24px; margin-bottom: 16px; border-radius: 12px; background: #fff; box-shadow: 0 1px 3px #0002; }
  .card.focused { border: 1px solid #7c3aed; }
  .cells { display: flex; flex-wrap: wrap; gap: 5px; max-width: 260px; }
  .cell { width: 39px; height: 39px; display: flex; align-items: center; justify-content: center; background: #f5f5f5; border-radius: 8px; font-weight: bold; }
  .card:not(.focused) .cell { width: 26px; height: 26px; font-weight: normal; }
  .cell.on { border: 2px solid #7c3aed; }
  #keys { display: grid; grid-template-columns: repeat(4, 60px); gap: 12px; padding: 20px 24px; background: #fff; }
  #keys button { height: 60px; border: 0; border-radius: 12px; background: #7c3aed; color: #fff; font-size: 24px; }
</style></head>
<body>
<div id="list"></div>
<div id="keys"></div>
<script>
  const ENDS = ${ends}, ARROWS = ${arrows}, KEYS = ${JSON.stringify(keys)};
  const value = (s) => (s === 'X' ? 10 : s === 'M' || s === '' ? 0 : Number(s));
  const list = [{ scores: [''] }];
  let focusedGroup = 0, focusedIndex = 0;
  const listEl = document.getElementById('list');
  const cards = [];
  function draw(g) {
    const end = list[g];
    let card = cards[g];
    if (!card) {
      card = document.createElement('div');
      card.dataset.testid = 'group-card-' + (g + 1);
      cards[g] = card;
      listEl.appendChild(card);
    }
    const focused = g === focusedGroup;
    card.className = focused ? 'card focused' : 'card';
    const total = end.scores.reduce((a, s) => a + value(s), 0);
    const filled = end.scores.filter((s) => s !== '').length;
    const head = '<div><b>第' + (g + 1) + '/' + ENDS + '组</b> <span>' + (focused ? filled + '/' + ARROWS + ' ' : '') + total + '环</span></div>';
    const cells = end.scores.map((s, i) =>
      '<div class="cell' + (focused && i === focusedIndex ? ' on' : '') + '"' + (focused ? ' data-testid="cell-' + i + '"' : '') + '>' + s + '</div>').join('');
    card.innerHTML = head + '<div class="cells">' + cells + '</div>' + (focused ? '<div>靶面拍照</div>' : '');
  }
  function press(label) {
    const g = focusedGroup, i = focusedIndex, end = list[g];
    end.scores[i] = label;
    if (i === end.scores.length - 1 && end.scores.length < ARROWS) end.scores.push('');
    if (i < ARROWS - 1) focusedIndex = i + 1;
    else if (g < ENDS - 1) {
      list.push({ scores: [''] });
      focusedGroup = g + 1;
      focusedIndex = 0;
    }
    draw(g);
    if (focusedGroup !== g) {
      draw(focusedGroup);
      cards[focusedGroup].scrollIntoView({ block: 'nearest' });
    }
  }
  const keysEl = document.getElementById('keys');
  for (const k of KEYS) {
    const b = document.createElement('button');
    b.dataset.testid = 'key-K_' + k;
    b.textContent = k;
    b.addEventListener('click', () => press(k));
    keysEl.appendChild(b);
  }
  draw(0);
</script>
</body></html>`;
}
