/**
 * Lists the speech bubbles and labels that can stand behind a text, each as an id with a short
 * sample for its tile. The entry `none` means no bubble, and it is the value `makeCaptionPreset`
 * gives every caption preset.
 */
export interface BubblePreset {
  id: string;
  /**
   * Not unique: `burst` and `comic` both show "WOW", and `note` and `alert` both show "NOTE". Tell
   * bubbles apart by id.
   */
  sample: string;
}

/**
 * Takes the id first; both arguments are strings, so a swapped pair would still compile.
 */
function bubble(id: string, sample: string): BubblePreset {
  return { id, sample };
}

// The `none` tile shows the no-choice mark, never a sample.
export const bubblePresets: readonly BubblePreset[] = [
  bubble("none", "⊘"),
  bubble("speech", "Hola"),
  bubble("cloud", "HAPPY"),
  bubble("burst", "WOW"),
  bubble("note", "NOTE"),
  bubble("ticket", "2300"),
  bubble("tag-pink", "Skirt"),
  bubble("tag-black", "Sneakers"),
  bubble("ribbon-yellow", "Sunny day"),
  bubble("ribbon-orange", "Travel plan"),
  bubble("receipt", "SHOPPING"),
  bubble("torn", "You're my sweetheart"),
  bubble("tape", "Beautiful day"),
  bubble("notepad", "My journey"),
  bubble("alert", "NOTE"),
  bubble("banner", "Have a great day"),
  bubble("pill", "Missing you"),
  bubble("round-rect", "Your Words"),
  bubble("comic", "WOW"),
  bubble("price", "SALE"),
  bubble("heart-tag", "Select a date"),
  bubble("journey", "My journey"),
  bubble("love-tape", "So much love"),
  bubble("vote", "VOTE"),
];
