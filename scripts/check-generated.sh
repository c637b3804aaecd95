#!/usr/bin/env bash
# Re-runs the committed generators whose output depends only on this repository
# and fails when any output differs from what is committed. The template pictures
# (drawn in a browser, so their bytes follow its version) and the ffmpeg test
# fixtures (their bytes follow the encoder build) are left out.
set -euo pipefail
cd "$(dirname "$0")/.."

for gen in generate-look-catalogs gen-text-catalogs gen-font-faces make-sticker-pictures make-note-sprites; do
  node "scripts/$gen.mjs" >/dev/null
done

# What the generators write; edits anywhere else are not their business.
generated=(
  src/catalogs/visual/filterRows.generated.ts
  src/catalogs/visual/effectRows.generated.ts
  src/catalogs/visual/transitionRows.generated.ts
  src/catalogs/text/textTemplateRows.generated.ts
  src/catalogs/text/captionPresetRows.generated.ts
  src/catalogs/text/fontFaces.generated.ts
  public/stickers
  public/fx/notas.png
)

if ! git diff --exit-code --stat -- "${generated[@]}"; then
  echo "generated files differ from the committed ones: run the generators and commit their output" >&2
  exit 1
fi
untracked=$(git ls-files --others --exclude-standard -- "${generated[@]}")
if [ -n "$untracked" ]; then
  echo "generators wrote files that are not committed:" >&2
  echo "$untracked" >&2
  exit 1
fi
