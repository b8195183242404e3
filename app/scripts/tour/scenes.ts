/*
 * Drives the running app in a Playwright page and returns short animations as raw RGBA frames,
 * each with its display delay. A scene opens a route, waits until the screen has settled, then
 * alternates user actions with single captures for the pauses and filmed runs for the transitions.
 * Elements are found by the texts of the scene's language, so the app must already show that
 * language when the scene starts.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { STRING_TABLES, type LanguageCode } from '../../src/l10n/tables.ts';
import type { WhatsNewFeature } from '../../src/screens/intro/whatsnew-slides.ts';
import type { Frame } from './gif.ts';

/** The phone the pictures are taken on: small, so the pictures stay light. */
export const CAPTURE_VIEWPORT = { width: 320, height: 568 } as const;

/** A scene of the app: the frames of its animation; the first is the still start picture. */
export type Scene = (page: Page, lang: LanguageCode) => Promise<Frame[]>;

async function capture(page: Page, delay: number): Promise<Frame> {
  const png = PNG.sync.read(await page.screenshot({ type: 'png', caret: 'hide' }));
  // Offset and length matter: a Node buffer can be a slice of a larger one, and the bare `buffer`
  // would then include foreign bytes.
  return { rgba: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length), delay };
}

/** Frames every `every` ms for `ms`, while something moves. */
async function film(page: Page, ms: number, every: number): Promise<Frame[]> {
  const frames: Frame[] = [];
  // `film(page, 400, 80)` takes five frames, at t = 0, 80, 160, 240 and 320, each after its wait.
  for (let t = 0; t < ms; t += every) {
    await page.waitForTimeout(every);
    frames.push(await capture(page, every));
  }
  return frames;
}

const visible = (page: Page) => page.locator('#main-content > .ion-page:not(.ion-page-hidden)');

/** Settles the screen: its title shown, fonts loaded, transitions over. */
async function settled(page: Page, title: string): Promise<void> {
  await visible(page).locator('ion-title', { hasText: title }).waitFor();
  // Resolves to undefined because the font set itself cannot usefully be sent back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(600);
}

const nightmode: Scene = async (page, lang) => {
  const t = STRING_TABLES[lang];
  await page.goto('/app/settings');
  await settled(page, t.SETTINGS);
  const frames = [await capture(page, 1200)];
  await visible(page).getByRole('switch', { name: t.OPT_NIGHTMODE_SELECT }).click();
  frames.push(...(await film(page, 400, 80)));
  frames.push(await capture(page, 1000));
  await visible(page).getByRole('button', { name: /menu/i }).click();
  frames.push(...(await film(page, 400, 80)));
  frames.push(await capture(page, 2500));
  return frames;
};

const MESSAGES: Record<LanguageCode, string> = {
  de: 'Ich liebe diese App! Bitte mehr Gedichte von Rilke.',
  en: 'I love this app! More poems by Rilke, please.',
};

const feedback: Scene = async (page, lang) => {
  const t = STRING_TABLES[lang];
  await page.goto('/app/feedback/0');
  await settled(page, t.FEEDBACK);
  const frames = [await capture(page, 1200)];
  const field = visible(page).getByRole('textbox', { name: t.FEEDBACK_MESSAGE });
  await field.click();
  const text = MESSAGES[lang];
  // The bound is three past the end so that the last slice holds the whole text: 45 characters end
  // at `at` = 45, after 15 frames.
  for (let at = 3; at < text.length + 3; at += 3) {
    await field.fill(text.slice(0, at));
    frames.push(await capture(page, 90));
  }
  frames.push(await capture(page, 600));
  await visible(page).getByRole('textbox', { name: t.FEEDBACK_EMAIL }).fill('leser@example.org');
  frames.push(await capture(page, 2500));
  return frames;
};

export const SCENES: Readonly<Record<WhatsNewFeature, Scene>> = Object.freeze({ nightmode, feedback });
