import { reactive } from 'vue';
import { TEXT_SIZES, type TextSize } from '../config/text-sizes.ts';
import type { SettingsSvc } from '../services/settings.ts';

export interface TextSizeState {
  /** the factor of the system's font size that poem texts and biographies are set at */
  size: TextSize;
  canGrow: boolean;
  canShrink: boolean;
}

/** The reading text size: one for the whole app, shown at once and stored with every change. */
export function createTextSize(settingsSvc: Pick<SettingsSvc, 'getTextSize' | 'setTextSize'>) {
  const textSize = reactive<TextSizeState>({ size: settingsSvc.getTextSize(), canGrow: false, canShrink: false });
  const index = () => TEXT_SIZES.indexOf(textSize.size);
  const follow = () => {
    textSize.canGrow = index() < TEXT_SIZES.length - 1;
    textSize.canShrink = index() > 0;
  };
  follow();

  function setTextSize(size: TextSize): void {
    textSize.size = size;
    follow();
    settingsSvc.setTextSize(size);
  }

  /** One step up or down; at either end nothing changes. */
  function stepTextSize(steps: 1 | -1): void {
    const next = TEXT_SIZES[index() + steps];
    if (next !== undefined) setTextSize(next);
  }

  return { textSize, setTextSize, stepTextSize };
}
