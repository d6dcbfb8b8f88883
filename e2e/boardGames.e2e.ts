// The memory, sequence, quick-tap, word-build and breathing games against the development
// server: each opened from the hub and played to its end as a child would, the summary checked
// against the round the server logged. The timed games run on the page's fake clock.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { coinsFor, gameName, MEMORY_PAIRS, WORD_BUILD, type GameId } from '@/core/games';
import { fill } from '@/i18n/fill';
import { num } from '@/i18n/num';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { devRequests, eventually, signInOnPage, waitForPath, type Lang } from './session';

const HUB = '/child/activities';

/**
 * Signs in a child, opens the game by its card and returns the child's id for comparison with the
 * logged round. The page loads in here, so a test on the fake clock must install it before this
 * call and pause it afterwards.
 */
async function openFromHub(t: TestContext, id: GameId, lang: Lang): Promise<string> {
  const who = await signInOnPage(t, { role: 'child', lang, path: HUB });
  await t.page.getByTestId(`game-card-${id}`).getByText(gameName(id, lang), { exact: true }).click();
  await waitForPath(t.page, `/child/games/${id}`);
  await t.page.getByTestId('game-shell').waitFor();
  return who.childId;
}

/** The one round the server logged for the child, once it has landed. */
async function loggedRound(t: TestContext): Promise<Record<string, unknown>> {
  const rounds = await eventually(async () => {
    // Only accepted posts count. While there are none the callback gives false, which keeps the
    // wait going.
    const taken = (await devRequests(t, { path: '/api/games/rounds', method: 'POST' })).filter((r) => r.status === 200);
    return taken.length > 0 && taken;
  }, 'the posted round');
  assert.equal(rounds.length, 1, 'one round posted');
  // The round's own id cannot be known in advance, so only its type is checked. The rest is
  // returned whole, and the callers' deep comparison also fails on an unexpected field.
  const { clientRoundId, ...round } = rounds[0].body;
  assert.equal(typeof clientRoundId, 'string', 'the round carries its own id');
  return round;
}

/** "You got {correct} of {total} right." read back from the summary, in English. */
async function summaryScore(page: Page): Promise<{ correct: number; total: number }> {
  const line = await page.getByTestId('game-summary').getByText(/^You got \d+ of \d+ right\.$/).innerText();
  // "You got 6 of 7 right." gives 6 and 7. The first element, the whole match, turns into NaN and
  // is skipped.
  const [, correct, total] = /(\d+) of (\d+)/.exec(line)!.map(Number);
  return { correct, total };
}

/** Back on the hub, the game's card shows the round as its best. */
async function bestOnHub(page: Page, id: GameId, lang: Lang, correct: number, total: number): Promise<void> {
  // The language must be the one the game was opened in, since both the button and the best line
  // are looked up by their translated text.
  await page.getByRole('button', { name: (lang === 'ar' ? AR : EN).games.moreGames }).click();
  await waitForPath(page, HUB);
  const best = fill((lang === 'ar' ? AR : EN).games.best, { correct: num(correct, lang), total: num(total, lang) });
  await page.getByTestId(`game-card-${id}`).getByText(best, { exact: true }).waitFor();
}

/** The testIDs of the elements under `container` whose testID starts with `prefix`, in page order. */
async function laidOut(page: Page, container: string, prefix: string): Promise<string[]> {
  return page
    .getByTestId(container)
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
}

// The fake clock stays paused while a timed game runs; a step moves it on and lets the page draw.
async function step(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // This wait runs in real time on the test's side, so it passes even though the page's clock
  // stands still.
  await page.waitForTimeout(15);
}

async function pauseClock(page: Page): Promise<void> {
  // Date.now() in the page reads the fake clock, which still runs at this point. pauseAt cannot go
  // back in time, so the 100 ms leave room for what passes between the two calls.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
}

test("memory: in Arabic, played by turning cards and remembering their faces; the server has the summary's score", async (t) => {
  const { page, shot } = t;
  const childId = await openFromHub(t, 'memory', 'ar');
  await page.getByText(fill(AR.games.memoryLeft, { n: num(6, 'ar') }), { exact: true }).waitFor();
  // The row runs from the right: the last card of the deal is laid out first.
  const order = await laidOut(page, 'memory-board', 'memory-card-');
  assert.deepEqual(order, Array.from({ length: 12 }, (_, i) => `memory-card-${11 - i}`));
  await shot('memory-board');

  // A face is an emoji or an Arabic word; both name one picture word.
  const pairKey = new Map<string, string>();
  // Both faces lead to the English word, which serves purely as the pair's key: two cards match
  // when their keys are equal.
  for (const w of MEMORY_PAIRS) {
    pairKey.set(w.emoji, w.en);
    pairKey.set(w.ar, w.en);
  }
  const faces = [...pairKey.keys()];
  const card = (i: number) => page.getByTestId(`memory-card-${i}`);
  // Waits until card i shows a face (or, with `up` false, none), and gives its picture word.
  const faceOf = async (i: number, up = true) => {
    const el = await card(i).elementHandle();
    // A closed card's text is not among the faces, so the same test serves both ways: it waits for
    // a known face to appear, or for it to be gone.
    await page.waitForFunction(({ el, faces, up }) => faces.includes((el as HTMLElement).innerText.trim()) === up, { el, faces, up });
    return up ? pairKey.get((await card(i).innerText()).trim())! : '';
  };
  // The player's memory, card index to picture word. Entries stay after the cards turn back;
  // matched holds the cards already won.
  const seen = new Map<number, string>();
  const matched = new Set<number>();
  let misses = 0;

  const turn = async (i: number) => {
    await card(i).click();
    const key = await faceOf(i);
    seen.set(i, key);
    return key;
  };

  while (matched.size < 12) {
    // A pair already seen is taken first; otherwise a card not yet seen.
    const open = [...seen].filter(([a]) => !matched.has(a));
    // Looks for two different unmatched cards with the same key. Taking the first is enough, as
    // its partner is then found through "known" below.
    const pair = open.find(([a, k]) => open.some(([b, k2]) => b !== a && k2 === k));
    const i = pair ? pair[0] : [...Array(12).keys()].find((n) => !seen.has(n))!;
    const key = await turn(i);
    const known = [...seen].find(([j, k]) => j !== i && k === key)?.[0];
    // With the partner not yet seen, it must be among the unseen cards, so this search cannot come
    // up empty.
    const j = known ?? [...Array(12).keys()].find((n) => n !== i && !seen.has(n))!;
    const other = await turn(j);
    if (misses === 0 && matched.size === 0) await shot('memory-turn');
    if (other === key) {
      matched.add(i);
      matched.add(j);
      // The pair is counted once the turn is judged.
      if (matched.size < 12) {
        // Two matched cards make one pair: after the first pair the status must say five left. The
        // last pair is left out, as the summary follows it.
        await page.getByTestId('game-status').getByText(fill(AR.games.memoryLeft, { n: num(6 - matched.size / 2, 'ar') }), { exact: true }).waitFor();
      }
    } else {
      misses += 1;
      // Both cards must be closed before the next turn; otherwise faceOf could accept a face still
      // showing from this one.
      await faceOf(i, false);
      await faceOf(j, false);
    }
  }

  // Five misses are free and each further one costs a pair, so seven would give 4. This player
  // stays within five: each miss turns two new cards, and after ten seen cards the last two can no
  // longer produce one. The expected score is therefore 6.
  const correct = 6 - Math.max(0, misses - 5);
  await page.getByText(fill(AR.games.memoryScoreLine, { n: num(misses, 'ar') }), { exact: true }).waitFor();
  await page.getByText(fill(AR.games.coinsEarned, { n: num(coinsFor('memory', correct, 6), 'ar') }), { exact: true }).waitFor();
  await shot('memory-summary');
  assert.deepEqual(await loggedRound(t), { childId, gameId: 'memory', correct, total: 6 });
  await bestOnHub(page, 'memory', 'ar', correct, 6);
});

test('sequence: the lit pads read from the page and tapped back for six levels: 6 of 6 on the server', async (t) => {
  const { page, shot } = t;
  // Installed before the page loads, so that the game's timers are set on the fake clock. It runs
  // by itself until pauseClock stops it.
  await page.clock.install();
  const childId = await openFromHub(t, 'sequence', 'en');
  await pauseClock(page);
  const cue = page.getByTestId('sequence-cue');
  // A lit pad is drawn in its colour at full strength; a dark one at 0.16.
  const litPad = () =>
    page.evaluate(() => {
      for (let i = 0; i < 4; i++) {
        const el = document.querySelector(`[data-testid="sequence-pad-${i}"]`);
        const bg = el ? getComputedStyle(el).backgroundColor : '';
        // The computed colour of an opaque pad reads "rgb(...)", that of a dark one "rgba(...)"
        // because of its alpha, so the pattern picks out the lit pad.
        if (/^rgb\(/.test(bg)) return i;
      }
      return null;
    });

  for (let level = 1; level <= 6; level++) {
    await page.getByTestId('game-status').getByText(`Level ${level}`, { exact: true }).waitFor();
    const shown: number[] = [];
    let was: number | null = null;
    while ((await cue.innerText()).trim() !== EN.games.sequenceRepeat) {
      const lit = await litPad();
      // Counts a pad only when it follows a dark sample. A pad lit over several 100 ms samples is
      // taken once, and the same pad twice in a row counts twice as long as a dark sample lies
      // between.
      if (lit !== null && was === null) shown.push(lit);
      if (lit !== null && level === 2 && shown.length === 1) await shot('sequence-lit');
      was = lit;
      await step(page, 100);
    }
    assert.equal(shown.length, level + 1, `level ${level} shows ${level + 1} pads: ${JSON.stringify(shown)}`);
    // The clock stands still while the pads are tapped, so no time passes in the game between the
    // taps.
    for (const pad of shown) await page.getByTestId(`sequence-pad-${pad}`).click();
    // The next level begins on a timer, which needs the paused clock moved on. After the sixth
    // level the summary comes instead.
    if (level < 6) await step(page, 700);
  }
  await page.getByTestId('game-summary').waitFor();
  assert.deepEqual(await summaryScore(page), { correct: 6, total: 6 });
  await shot('sequence-summary');
  // Let go before waiting for the server's round, since anything in the page that depends on a
  // timer stands still while the clock is paused.
  await page.clock.resume();
  assert.deepEqual(await loggedRound(t), { childId, gameId: 'sequence', correct: 6, total: 6 });
  await bestOnHub(page, 'sequence', 'en', 6, 6);
});

test("quick-tap: the star found on the page and tapped until the time is up; the server has the summary's score", async (t) => {
  const { page, shot } = t;
  await page.clock.install();
  const childId = await openFromHub(t, 'quick-tap', 'en');
  await page.getByText(EN.games.quickTapPrompt).waitFor();
  await shot('quick-tap-ready');
  await pauseClock(page);
  // Started only after the pause, so the 30 seconds pass solely through the steps below and not
  // with the speed of the test machine.
  await page.getByRole('button', { name: EN.games.start, exact: true }).click();
  await page.getByTestId('game-status').getByText('30s left  ·  0 hits', { exact: true }).waitFor();
  const starCell = () =>
    page.evaluate(() => {
      for (let i = 0; i < 9; i++) if (document.querySelector(`[data-testid="quick-tap-cell-${i}"] [data-testid="quick-tap-star"]`)) return i;
      return null;
    });

  let hits = 0;
  let previous: number | null = null;
  while ((await page.getByTestId('game-summary').count()) === 0) {
    const cell = await starCell();
    // A star still in the cell tapped last is not tapped again, so hits counts each star once and
    // can be compared with the summary.
    if (cell !== null && cell !== previous) {
      await page.getByTestId(`quick-tap-cell-${cell}`).click();
      hits += 1;
      previous = cell;
      if (hits === 5) await shot('quick-tap-running');
    }
    await step(page, 300);
  }
  const score = await summaryScore(page);
  assert.equal(score.correct, hits);
  // A star every 300 ms for 30 s, and the one still up at the end counts in the total.
  assert.ok(hits >= 90 && score.total === hits + 1, `${hits} hits of ${score.total}`);
  await shot('quick-tap-summary');
  await page.clock.resume();
  assert.deepEqual(await loggedRound(t), { childId, gameId: 'quick-tap', ...score });
  await bestOnHub(page, 'quick-tap', 'en', score.correct, score.total);
});

test('word-build: in Arabic, each word found by its emoji and built from its tiles, one slip on the second: 3 of 4', async (t) => {
  const { page, shot } = t;
  const childId = await openFromHub(t, 'word-build', 'ar');
  for (let w = 1; w <= 4; w++) {
    // Waiting for the word's number first keeps the clue of the previous word from being read
    // again.
    await page.getByTestId('game-status').getByText(fill(AR.games.progress, { n: num(w, 'ar'), m: num(4, 'ar') }), { exact: true }).waitFor();
    const emoji = (await page.getByTestId('word-clue').innerText()).trim();
    const word = WORD_BUILD.find((b) => b.emoji === emoji);
    assert.ok(word, `a word for ${emoji}`);
    // The gloss stays English; the slots run from the right.
    await page.getByText(word.en, { exact: true }).waitFor();
    const letters = Array.from(word.word);
    // For a word of three letters the expected page order is slot 2, 1, 0.
    assert.deepEqual(await laidOut(page, 'word-slots', 'word-slot-'), letters.map((_, i) => `word-slot-${letters.length - 1 - i}`));
    const tile = (letter: string) => page.getByTestId('word-tiles').getByRole('button', { name: letter, exact: true });
    if (w === 2) {
      // The second letter is offered while the first is due, which makes the slip. The loop below
      // then builds the word from its start, so the round goes on but this word is not counted as
      // correct.
      await tile(letters[1]).click();
      await shot('word-build-slip');
    }
    for (const [i, letter] of letters.entries()) {
      await tile(letter).click();
      if (w === 1 && i === 1) await shot('word-build-half');
    }
  }
  await page.getByText(fill(AR.games.wordScoreLine, { correct: num(3, 'ar'), total: num(4, 'ar') }), { exact: true }).waitFor();
  await shot('word-build-summary');
  assert.deepEqual(await loggedRound(t), { childId, gameId: 'word-build', correct: 3, total: 4 });
  await bestOnHub(page, 'word-build', 'ar', 3, 4);
});

test("breathe: four breaths on the page's clock, in, hold and out in turn; 1 of 1 on the server", async (t) => {
  const { page, shot } = t;
  await page.clock.install();
  const childId = await openFromHub(t, 'breathe', 'en');
  await pauseClock(page);
  const cue = page.getByTestId('breathe-cue');
  const status = page.getByTestId('game-status');
  const seen: string[] = [];
  // At most 40 simulated seconds, so a game that never ends fails on the comparison below instead
  // of looping for ever.
  for (let s = 0; s < 40 && (await page.getByTestId('game-summary').count()) === 0; s++) {
    await step(page, 1000);
    // The step may just have ended the game; reading the status and cue after that would wait for
    // elements that are gone.
    if ((await page.getByTestId('game-summary').count()) > 0) break;
    const now = `${(await status.innerText()).trim()} / ${(await cue.innerText()).trim()}`;
    // A phase lasts several one-second samples; only a change is recorded, which leaves one entry
    // for each phase.
    if (seen[seen.length - 1] !== now) seen.push(now);
    // The step comes before this check, so s of 4 means five seconds in, during the hold, and s of
    // 7 means eight, during the breath out.
    if (s === 4) await shot('breathe-hold');
    if (s === 7) await shot('breathe-out');
  }
  await step(page, 500);
  const phases = [EN.games.breatheIn, EN.games.breatheHold, EN.games.breatheOut];
  // Four breaths of three phases make twelve entries. Entry 5, for example, is breath 2 (5 / 3
  // rounded down, plus 1) with phase 2, the breath out.
  assert.deepEqual(
    seen,
    Array.from({ length: 12 }, (_, k) => `${fill(EN.games.breatheCycle, { n: Math.floor(k / 3) + 1, m: 4 })} / ${phases[k % 3]}`),
  );
  await page.getByText(EN.games.breatheScoreLine, { exact: true }).waitFor();
  await shot('breathe-summary');
  await page.clock.resume();
  assert.deepEqual(await loggedRound(t), { childId, gameId: 'breathe', correct: 1, total: 1 });
  await bestOnHub(page, 'breathe', 'en', 1, 1);
});
