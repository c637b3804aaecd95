export { BodyEffectCell, CatalogPicker, FilterCell, PresetCell } from "./CatalogPicker";
export type { CatalogPickerProps } from "./CatalogPicker";
export { EffectPicker, FilterPicker, TransitionPicker } from "./LookPickers";
export type { EffectPickerProps, FilterPickerProps, TransitionPickerProps } from "./LookPickers";
export { LiveStickerCell, SoundElementCell, StickerPicker } from "./StickerPicker";
export type { StickerPickerProps } from "./StickerPicker";
