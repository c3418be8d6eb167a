/** `PopView` of the rooms' gift panels, on the shared count picker. */
import { CUSTOM_COUNT_MAX, countPresets as presetsOf, showCountPicker, type CountPreset } from '../../public/gift/count_picker';

export { acceptsCount, type CountPreset } from '../../public/gift/count_picker';

/** The presets of a room's tab: 0 gifts, 1 backpack (the fifth entry, count 0, is "全部"), others three. */
export function countPresets(tab: number): CountPreset[] {
  return presetsOf(tab, 'room');
}

export const MAX_CUSTOM_DIGITS = CUSTOM_COUNT_MAX;

export interface CountPickerHost {
  /** the panel's tab */
  readonly tab: number;
  /** the owned count of the chosen backpack item, if one is chosen */
  readonly ownedCount: number | undefined;
  setCount(count: string): void;
}

export const PopViewObj = {
  show(host: CountPickerHost): void {
    showCountPicker({ presets: countPresets(host.tab), ownedCount: host.ownedCount, onPick: (c) => host.setCount(c) });
  },
};
