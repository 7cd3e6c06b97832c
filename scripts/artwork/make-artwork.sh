#!/usr/bin/env bash
# Draws every picture of a gym's app from its folder: the logo (gyms/<id>/logo.png,
# a mark on a transparent ground) and the gym file's name, tagline and colours,
# and writes them into gyms/<id>/assets/. GYM=<id> chooses the gym, as for every
# build step; without it, the repository's default gym.
#
# Everything else is procedural (ImageMagick drawing primitives plus Roboto
# from node_modules), so the pictures can be re-made, tweaked and reviewed
# like any other source instead of living as opaque binaries.
#
#   npm run artwork                          # the default gym, into its assets/
#   GYM=<id> npm run artwork                 # another gym
#   bash scripts/artwork/make-artwork.sh OUTDIR   # writes somewhere else
#
# Needs the real ImageMagick 6 or 7 (Debian: apt-get install imagemagick) and
# node_modules installed (npm ci) for the Roboto font files and tsx.
# The output is deterministic: noise is seeded and PNG timestamps are dropped,
# so re-running without changes leaves git with nothing to commit.
set -euo pipefail

HERE=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
ROOT=$(cd "$HERE/../.." && pwd)
die() { echo "make-artwork: $*" >&2; exit 1; }

# --- The gym ------------------------------------------------------------------
# Read through the one gym file loader, which has already checked every value;
# the colours the pictures need besides the brand's three are mixed from them.
# The feature graphic's words are the store listing's, in the gym's language.
gym_vars=$(cd "$ROOT" && node --import tsx -e '
  const { gymFolder, readGymFile } = require("./src/buildtime/gymFile");
  const { luminance, mix } = require("./src/buildtime/contrast");
  const { featureGraphicTextOf, readStoreTexts } = require("./scripts/release/storeListing");
  const folder = gymFolder(process.cwd());
  const gym = readGymFile(process.cwd());
  const { primary, accent, band } = gym.colors;
  const q = (v) => "\x27" + String(v).replace(/\x27/g, "\x27\\\x27\x27") + "\x27";
  const vars = {
    GYM_DIR: folder.dir, WORDMARK: gym.appName.toUpperCase(), TAGLINE: gym.tagline.toUpperCase(),
    STRAPLINE: featureGraphicTextOf(readStoreTexts(process.cwd()).texts),
    RED_DARK: primary, RED: accent, MAROON: band, INK: mix(band, "#000000", 0.83),
    STRIPE_LIGHT: mix(primary, accent, 0.3), STRIPE_DARK: mix(primary, "#000000", 0.26),
    STRIPE_ON_DARK: mix(primary, "#000000", 0.07), EDGE: mix(accent, "#FFFFFF", 0.45),
    PLATE: mix(band, "#000000", 0.36), ON_TOP: mix(primary, band, 0.55), ON_BOTTOM: mix(band, "#000000", 0.7),
    FIELD_LIGHT: mix(primary, accent, 0.35), FIELD_DARK: mix(primary, "#000000", 0.15), SHADOW: mix(primary, "#000000", 0.53),
    BELL_LUM: luminance(primary).toFixed(4),
  };
  for (const [k, v] of Object.entries(vars)) console.log(k + "=" + q(v));
') || die "the gym file could not be read (see above)"
eval "$gym_vars"
LOGO=$GYM_DIR/logo.png
[[ -f $LOGO ]] || die "$LOGO is missing: the gym's logo, a PNG of its mark on a transparent ground"
OUT=${1:-$GYM_DIR/assets}
mkdir -p "$OUT"
OUT=$(cd "$OUT" && pwd)

# --- ImageMagick --------------------------------------------------------------
# Some machines carry a do-nothing `convert` early in PATH, so the candidates
# are tried in a fixed order and each one must prove it can really render.
im_works() {
  local px
  px=$("$@" -size 2x2 xc:'#3366CC' -format '%[pixel:p{0,0}]' info: 2>/dev/null) || return 1
  [[ $px == *51,102,204* || $px == *3366CC* || $px == *3366cc* ]]
}
IM=()
for cand in /usr/bin/convert /usr/bin/magick /usr/local/bin/magick magick convert; do
  exe=$(command -v "$cand" 2>/dev/null) || continue
  if im_works "$exe"; then IM=("$exe"); break; fi
done
if [[ ${#IM[@]} -eq 0 ]]; then
  die "the real ImageMagick was not found (or only a stand-in 'convert' was).
  Install it with:  apt-get update && apt-get install -y imagemagick"
fi
# Written against ImageMagick 6's convert; IM 7's magick takes the same syntax.
im() { "${IM[@]}" "$@"; }

# --- Fonts --------------------------------------------------------------------
ROBOTO=$ROOT/node_modules/@expo-google-fonts/roboto
F_BLACK=$ROBOTO/900Black/Roboto_900Black.ttf
F_BOLD=$ROBOTO/700Bold/Roboto_700Bold.ttf
F_REGULAR=$ROBOTO/400Regular/Roboto_400Regular.ttf
for f in "$F_BLACK" "$F_BOLD" "$F_REGULAR"; do
  [[ -f $f ]] || die "font $f is missing; run 'npm ci' in $ROOT first"
done

# --- Palette ------------------------------------------------------------------
# RED_DARK is the gym's primary colour (also the Android adaptive-icon field),
# RED its accent for highlights, MAROON its dark band colour (also the splash
# ground), INK near-black with a hint of the band; read from the gym file above.

TMP=$(mktemp -d)
# KEEP_TMP=1 leaves the intermediate layers behind for inspection.
if [[ ${KEEP_TMP:-0} == 1 ]]; then
  echo "make-artwork: keeping intermediates in $TMP"
else
  trap 'rm -rf "$TMP"' EXIT
fi

# Small float helper, because bash only does integers.
calc() { awk "BEGIN{ printf \"%.3f\", $* }"; }

# PNGs carry creation dates by default; dropping them keeps re-runs identical.
png_clean=(-strip -define png:exclude-chunks=date,time,tIME)

# --- The mark: the gym's logo --------------------------------------------------
# The logo's alpha (or, for a logo without one, its dark ink on a light ground)
# as a grey mask, trimmed to its ink; each picture places it with its ink box
# centred on a point and fitted into a square of a given size.
SLASH_SLOPE=-0.57735   # tan(-30deg): the stripes in the backgrounds, rising to the right
MARK_H=90.5 MARK_CX=50 MARK_CY=48.75 MARK_CUT=89   # where the stripes cross the big mark, in units of its height
logo_ink() {
  if [[ $(im "$LOGO" -format '%[opaque]' info:) == True ]]; then
    im "$LOGO" -colorspace gray -negate -trim +repage "$TMP/logo-ink.png"
  else
    im "$LOGO" -alpha extract -trim +repage "$TMP/logo-ink.png"
  fi
}
# Grey mask WxH with the mark (white on black), its ink centred on (cx,cy) and
# fitted into a bw x bh box.
mark_mask_box() { # W H cx cy bw bh out
  local dx dy
  dx=$(awk -v c="$3" -v w="$1" 'BEGIN{ printf "%+d", c - w / 2 }')
  dy=$(awk -v c="$4" -v h="$2" 'BEGIN{ printf "%+d", c - h / 2 }')
  im -size "$1x$2" xc:black \( "$TMP/logo-ink.png" -filter Lanczos -resize "$(printf %.0f "$5")x$(printf %.0f "$6")" \) \
    -gravity center -geometry "$dx$dy" -compose lighten -composite +gravity "$7"
}
# The same in an h x h square.
mark_mask() { # W H cx cy h out
  mark_mask_box "$1" "$2" "$3" "$4" "$5" "$5" "$6"
}
logo_ink
# Colour a grey mask: RGBA image of colour $2 whose alpha is the mask times $3.
tint() { # mask colour opacity out
  im "$1" -alpha off -evaluate multiply "$3" \
    \( +clone -fill "$2" -colorize 100 \) +swap \
    -compose copyopacity -composite "$4"
}

# --- Type ---------------------------------------------------------------------
# Renders caps text white-on-black, trimmed to its ink, sized so the ink is
# exactly $3 px wide. Tracking is given in em so it scales with the size.
text_fit() { # font track_em width text out
  local ref=200 w p
  w=$(im -background black -fill white -font "$1" -pointsize $ref \
        -kerning "$(calc "$2 * $ref")" label:"$4" -trim -format %w info:)
  p=$(calc "$ref * $3 / $w")
  im -background black -fill white -font "$1" -pointsize "$p" \
    -kerning "$(calc "$2 * $p")" label:"$4" -trim +repage "$5"
}
# Same, at a given point size instead of a width (for lines built of pieces).
text_at() { # font track_em pointsize text out
  im -background black -fill white -font "$1" -pointsize "$3" \
    -kerning "$(calc "$2 * $3")" label:"$4" -trim +repage "$5"
}
dim() { im "$1" -format "%[fx:$2]" info:; }

echo "make-artwork: using ${IM[*]}, writing into $OUT"

# =============================================================================
# Backgrounds (1080x1920, shown scaled to cover the phone screen)
# =============================================================================
W=1080; H=1920

# A band along the 30-degree stripe direction through (px,py), half width hw
# measured across the band; long enough to leave the frame on both sides.
band() { # px py hw
  awk -v px="$1" -v py="$2" -v hw="$3" -v s=$SLASH_SLOPE 'BEGIN{
    k = hw * sqrt(1 + s*s); x0 = -400; x1 = 1480
    y0 = py + s*(x0-px); y1 = py + s*(x1-px)
    printf "polygon %d,%.1f %d,%.1f %d,%.1f %d,%.1f ", x0,y0-k, x1,y1-k, x1,y1+k, x0,y0+k }'
}
disc() { echo "circle $1,$2 $1,$(calc "$2 - $3")"; }

# Monochrome film grain. Besides texture it dithers the long dark gradients,
# which would otherwise show 8-bit banding once saved as JPEG. Seeded noise
# still depends on how many threads share the work, so it runs on one.
im -limit thread 1 -size ${W}x${H} xc:gray50 -seed 1337 -attenuate 0.35 +noise Gaussian \
  -colorspace gray "$TMP/grain.png"

# Emboss: light a height map from the top left and keep only the shading,
# so shapes look pressed into the dark surface instead of pasted on top.
emboss() { # heightmap blur strength(0..50, % either side of grey) out
  local lo hi
  lo=$(calc "50 - $3"); hi=$(calc "50 + $3")
  im "$1" -blur "0x$2" -shade 125x50 -auto-level +level "${lo}%,${hi}%" "$4"
}

# The stripes repeat the mark's two cuts: on the big kettlebell in
# bg-loggedon the fat and medium stripes fall exactly where its bold and fine
# cuts would be, so the stripes are what cut the bell.
BIG_KB_H=1100
STRIPE2_DY=$(calc "(99.5 - $MARK_CUT) * $BIG_KB_H / $MARK_H")
STRIPE2_HW=$(calc "1.3 * $BIG_KB_H / $MARK_H")

# Stripe layers: a fat band, a medium one and a hairline, fading out towards
# the lower left like a motion trail. The fat band is lit across its width
# and catches a fine highlight on its upper edge, like a bar under a lamp.
stripes() { # py top_colour bottom_colour thin_colour thin_alpha glow_alpha out
  local py=$1 hw=66 nx ny
  # Unit normal to the stripe direction, pointing down-right.
  nx=0.5; ny=0.866
  im -size ${W}x${H} xc: -sparse-color barycentric "60,1650 black 1000,1110 white" "$TMP/fade.png"
  im -size ${W}x${H} xc:black -fill white -draw "$(band 540 "$py" $hw)" \
    "$TMP/fade.png" -compose multiply -composite "$TMP/st-fat-m.png"
  im -size ${W}x${H} xc: -sparse-color barycentric \
    "$(calc "540 - $nx * $hw"),$(calc "$py - $ny * $hw") $2 $(calc "540 + $nx * $hw"),$(calc "$py + $ny * $hw") $3" \
    "$TMP/st-fat-c.png"
  im "$TMP/st-fat-c.png" \( "$TMP/st-fat-m.png" -evaluate multiply 0.85 \) \
    -alpha off -compose copyopacity -composite "$7-fat.png"
  im -size ${W}x${H} xc:black -fill white \
    -draw "$(band "$(calc "540 - $nx * ($hw - 1.5)")" "$(calc "$py - $ny * ($hw - 1.5)")" 1.5)" \
    "$TMP/fade.png" -compose multiply -composite "$TMP/st-edge-m.png"
  tint "$TMP/st-edge-m.png" "$EDGE" 0.55 "$7-edge.png"
  im -size ${W}x${H} xc:black -fill white \
    -draw "$(band 540 "$(calc "$py + $STRIPE2_DY")" $STRIPE2_HW) $(band 540 "$(calc "$py + 195")" 6)" \
    "$TMP/fade.png" -compose multiply -composite "$TMP/st-thin-m.png"
  tint "$TMP/st-thin-m.png" "$4" "$5" "$7-thin.png"
  # A soft bloom under the stripes gives them light rather than flat paint.
  im "$TMP/st-fat-m.png" "$TMP/st-thin-m.png" -compose lighten -composite -blur 0x40 \
    "$TMP/st-glow-m.png"
  tint "$TMP/st-glow-m.png" "$RED" "$6" "$7-glow.png"
}
# Lays the stripe layers made by stripes() onto an image.
stripe_layers() { # prefix
  echo "$1-glow.png -compose screen -composite $1-fat.png -compose over -composite
        $1-edge.png -compose over -composite $1-thin.png -compose over -composite"
}

# The home screen's title bar lies on the top of both pictures, and its bell is
# the brand's dark red: the top band darkens to near-black so that the bell and
# its badge stand out at 3:1 or more (checked at the end). The band covers the
# bell on any phone (it sits at most some 110 points down, about 330 pixels of
# the picture on a 360-point-wide screen) and fades out above the middle.
# Below the bell the band eases out (smoothstep) over the next 400 pixels, so
# it reads as shade rather than as an edge.
BAND_END=330
top_band=( \( -size 1x${H} xc: -fx "ramp = min(max((j - $BAND_END) / 400, 0), 1); 0.09 + 0.91 * ramp * ramp * (3 - 2 * ramp)"
  -scale "${W}x${H}!" \) -compose multiply -composite )

# ---- logged off: near-black, a weight plate pressed into the dark ----------
PX=800; PY=760   # plate centre; off to the right so the middle stays calm
im -size ${W}x${H} -define gradient:center=560,880 -define gradient:radii=980,1280 \
  radial-gradient:"$MAROON"-"$INK" "$TMP/off-base.png"
im -size ${W}x${H} xc:black \
  -fill gray70 -draw "$(disc $PX $PY 560)" \
  -fill gray30 -draw "$(disc $PX $PY 500)" \
  -fill gray40 -draw "$(disc $PX $PY 330)" \
  -fill gray30 -draw "$(disc $PX $PY 300)" \
  -fill gray85 -draw "$(disc $PX $PY 175)" \
  -fill gray60 -draw "$(disc $PX $PY 120)" \
  -fill black  -draw "$(disc $PX $PY 62)" \
  "$TMP/plate-h.png"
emboss "$TMP/plate-h.png" 5 15 "$TMP/plate-shade.png"
im -size ${W}x${H} xc:black -fill white -draw "$(disc $PX $PY 560)" \
  -fill black -draw "$(disc $PX $PY 62)" -blur 0x1 "$TMP/plate-m.png"
tint "$TMP/plate-m.png" "$PLATE" 0.6 "$TMP/plate-body.png"
stripes 1330 "$STRIPE_LIGHT" "$STRIPE_DARK" "$RED" 0.6 0.22 "$TMP/off-s"

im "$TMP/off-base.png" \
  "$TMP/plate-body.png" -compose over -composite \
  "$TMP/plate-shade.png" -compose overlay -composite \
  $(stripe_layers "$TMP/off-s") \
  \( "$TMP/grain.png" +level 40%,60% \) -compose linearlight -composite \
  \( -size ${W}x${H} xc: -sparse-color barycentric "0,1480 white 0,1920 gray12" \) \
     -compose multiply -composite \
  "${top_band[@]}" \
  -strip -sampling-factor 4:2:0 -quality 86 "$OUT/bg-loggedoff.jpg"


# ---- logged on: warmer, a kettlebell pressed into red -----------------------
# Same stripes and grain as the logged-off picture, but lit with brand red and
# carrying the kettlebell instead of the plate, so members feel the change.
KX=600; KY=1090; KH=$BIG_KB_H    # big kettlebell: centre and ink height
# Where the bell's bold cut would be (see the stripe spacing above).
KS=$(calc "$KH / $MARK_H")
KSLASH=$(calc "$KY - $MARK_CY * $KS + $MARK_CUT * $KS + $SLASH_SLOPE * (540 - ($KX - $MARK_CX * $KS))")
im -size ${W}x${H} xc: -sparse-color barycentric "0,0 $ON_TOP 0,1920 $ON_BOTTOM" "$TMP/on-base.png"
im -size ${W}x${H} -define gradient:center=600,820 -define gradient:radii=820,1000 \
  radial-gradient:white-black "$TMP/on-glow-m.png"
tint "$TMP/on-glow-m.png" "$RED_DARK" 0.85 "$TMP/on-glow.png"
mark_mask $W $H $KX $KY $KH "$TMP/kb-m.png"
im "$TMP/kb-m.png" -evaluate multiply 0.6 "$TMP/kb-h.png"
emboss "$TMP/kb-h.png" 6 16 "$TMP/kb-shade.png"
tint "$TMP/kb-m.png" '#000000' 0.16 "$TMP/kb-body.png"
stripes "$KSLASH" "$RED" "$STRIPE_ON_DARK" "$EDGE" 0.6 0.35 "$TMP/on-s"

im "$TMP/on-base.png" \
  "$TMP/on-glow.png" -compose over -composite \
  "$TMP/kb-body.png" -compose over -composite \
  "$TMP/kb-shade.png" -compose overlay -composite \
  $(stripe_layers "$TMP/on-s") \
  \( "$TMP/grain.png" +level 40%,60% \) -compose linearlight -composite \
  \( -size ${W}x${H} xc: -sparse-color barycentric "0,1480 white 0,1920 gray12" \) \
     -compose multiply -composite \
  "${top_band[@]}" \
  -strip -sampling-factor 4:2:0 -quality 86 "$OUT/bg-loggedon.jpg"

# =============================================================================
# Logo: mark + wordmark, 240x90 points, white so it reads on both backgrounds
# =============================================================================
# Drawn natively at each density rather than scaled, so edges stay crisp.
logo() { # scale out
  local S=$1 Wl=$((240*$1)) Hl=$((90*$1))
  local mh tx tw wh th gap bh by
  mh=$(calc "52 * $S")                       # mark ink height
  tx=$(calc "(6 + 34 + 12) * $S")            # text starts right of the mark
  tw=$(calc "$Wl - $tx - 6 * $S")
  text_fit "$F_BLACK" 0.04 "$tw" "$WORDMARK" "$TMP/logo-wm.png"
  text_fit "$F_REGULAR" 0.28 "$tw" "$TAGLINE" "$TMP/logo-tag.png"
  wh=$(dim "$TMP/logo-wm.png" h); th=$(dim "$TMP/logo-tag.png" h)
  gap=$(calc "7 * $S"); bh=$(calc "$wh + $gap + $th")
  by=$(calc "($Hl - $bh) / 2")
  # A wide logo keeps to the 40 points left of the name.
  mark_mask_box "$Wl" "$Hl" "$(calc "(6 + 17.2) * $S")" "$(calc "$Hl / 2")" "$(calc "40 * $S")" "$mh" "$TMP/logo-mk.png"
  im "$TMP/logo-mk.png" \
    "$TMP/logo-wm.png" -geometry "+${tx%.*}+${by%.*}" -compose lighten -composite \
    "$TMP/logo-tag.png" -geometry "+${tx%.*}+$(calc "$by + $wh + $gap" | cut -d. -f1)" \
      -compose lighten -composite \
    "$TMP/logo-m.png"
  tint "$TMP/logo-m.png" white 1 "$TMP/logo-c.png"
  im "$TMP/logo-c.png" "${png_clean[@]}" "PNG32:$2"
}
logo 1 "$OUT/logo.png"
logo 2 "$OUT/logo@2x.png"
logo 3 "$OUT/logo@3x.png"

# =============================================================================
# Footer strip: "NAME · TAGLINE", 300x40 points
# =============================================================================
footer() { # scale out
  local S=$1 Wf=$((300*$1)) Hf=$((40*$1))
  local p wa wb ha gap total x y dot
  # 9.6 pt caps with wide tracking fill about 270 of the 300 points.
  p=$(calc "9.6 * $S")
  text_at "$F_BOLD" 0.22 "$p" "$WORDMARK" "$TMP/ft-a.png"
  text_at "$F_REGULAR" 0.22 "$p" "$TAGLINE" "$TMP/ft-b.png"
  wa=$(dim "$TMP/ft-a.png" w); wb=$(dim "$TMP/ft-b.png" w); ha=$(dim "$TMP/ft-a.png" h)
  gap=$(calc "9 * $S")
  total=$(calc "$wa + 2 * $gap + $wb")
  x=$(calc "($Wf - $total) / 2" | cut -d. -f1)
  y=$(calc "($Hf - $ha) / 2" | cut -d. -f1)
  dot=$(calc "$x + $wa + $gap")
  im -size ${Wf}x${Hf} xc:black \
    "$TMP/ft-a.png" -geometry "+$x+$y" -compose lighten -composite \
    \( "$TMP/ft-b.png" -evaluate multiply 0.8 \) \
      -geometry "+$(calc "$dot + $gap" | cut -d. -f1)+$y" -compose lighten -composite \
    -fill gray80 -draw "circle $dot,$(calc "$y + $ha / 2") $(calc "$dot + 1.3 * $S"),$(calc "$y + $ha / 2")" \
    "$TMP/ft-m.png"
  tint "$TMP/ft-m.png" white 0.72 "$TMP/ft-c.png"
  im "$TMP/ft-c.png" "${png_clean[@]}" "PNG32:$2"
}
footer 1 "$OUT/footer.png"
footer 2 "$OUT/footer@2x.png"
footer 3 "$OUT/footer@3x.png"

# =============================================================================
# App icons
# =============================================================================
# Red field, lit softly from the top left, with the white kettlebell.
icon_field() { # size out
  local N=$1
  im -size ${N}x${N} xc: -sparse-color barycentric "0,0 $FIELD_LIGHT $N,$N $FIELD_DARK" "$2"
}
# iOS / store icon: opaque, full bleed (the platforms round the corners).
icon_field 1024 "$TMP/icon-bg.png"
mark_mask 1024 1024 512 512 560 "$TMP/icon-m.png"
tint "$TMP/icon-m.png" white 1 "$TMP/icon-mark.png"
# A faint shadow grounds the mark without looking like a sticker.
im "$TMP/icon-m.png" -blur 0x18 -roll +0+12 "$TMP/icon-sh-m.png"
tint "$TMP/icon-sh-m.png" "$SHADOW" 0.45 "$TMP/icon-sh.png"
im "$TMP/icon-bg.png" "$TMP/icon-sh.png" -compose over -composite \
  "$TMP/icon-mark.png" -compose over -composite \
  -alpha off "${png_clean[@]}" "PNG24:$OUT/icon.png"

# Android adaptive foreground: transparent, the mark well inside the central
# 66% circle that every launcher mask keeps (its farthest ink point sits at
# about 0.53 of the ink height from the centre). A launcher shows only the
# middle 72 of the 108dp canvas, so the mark is drawn smaller than on the iOS
# tile: at 500 px it crowded the circle's edge and looked a size larger than
# the neighbouring icons; at 420 it fills the mask as the iOS mark fills its tile.
mark_mask 1024 1024 512 512 420 "$TMP/adapt-m.png"
tint "$TMP/adapt-m.png" white 1 "$TMP/adapt.png"
im "$TMP/adapt.png" "${png_clean[@]}" "PNG32:$OUT/adaptive-icon.png"

# Android notification icon: Android draws only the alpha, so a plain white
# silhouette, 80 px inside the 96 px canvas (the 2dp padding of a 24dp icon).
# The status bar shows it 24dp high, where the regular cuts smear into grey:
# the favicon's wider ones stay two clear stripes.
mark_mask 96 96 48 48 80 "$TMP/notif-m.png"
tint "$TMP/notif-m.png" white 1 "$TMP/notif.png"
im "$TMP/notif.png" "${png_clean[@]}" "PNG32:$OUT/notification-icon.png"

# Favicon: drawn natively at 48 px on a rounded red tile so it stays crisp.
icon_field 48 "$TMP/fav-bg.png"
im -size 48x48 xc:black -fill white -draw "roundrectangle 0,0 47,47 9,9" "$TMP/fav-r.png"
mark_mask 48 48 24 24.5 34 "$TMP/fav-m.png"
tint "$TMP/fav-m.png" white 1 "$TMP/fav-mark.png"
im "$TMP/fav-bg.png" "$TMP/fav-mark.png" -compose over -composite \
  "$TMP/fav-r.png" -alpha off -compose copyopacity -composite \
  "${png_clean[@]}" "PNG32:$OUT/favicon.png"

# Splash: mark over the wordmark, transparent, meant for the band colour
# screen. Expo shows it about 200 points wide, so the type fills the width.
text_fit "$F_BLACK" 0.06 860 "$WORDMARK" "$TMP/sp-wm.png"
spw=$(dim "$TMP/sp-wm.png" h)
sp_mark=400; sp_gap=70
sp_top=$(calc "(1024 - $sp_mark - $sp_gap - $spw) / 2")
mark_mask 1024 1024 512 "$(calc "$sp_top + $sp_mark / 2")" $sp_mark "$TMP/sp-m.png"
im "$TMP/sp-m.png" "$TMP/sp-wm.png" -geometry "+$(calc "(1024 - 860) / 2" | cut -d. -f1)+$(calc "$sp_top + $sp_mark + $sp_gap" | cut -d. -f1)" \
  -compose lighten -composite "$TMP/sp-all.png"
tint "$TMP/sp-all.png" white 1 "$TMP/sp.png"
im "$TMP/sp.png" "${png_clean[@]}" "PNG32:$OUT/splash-icon.png"

# =============================================================================
# Loading animation: 300x300 GIF, shown 150 points wide on the logged-off
# background. A light arc with a red comet tail circles the mark.
# =============================================================================
# GIF has only on/off transparency, so soft edges are pre-blended onto the
# colour the spinner will actually sit on (that part of bg-loggedoff). The
# faint track ring is kept opaque, so the tail fades into it smoothly instead
# of being chopped off where its alpha would drop below the cut-off.
G=300; GC=149.5                  # size and centre (pixel centres are at +0.5)
GR=112; GT=12                    # ring radius and thickness
GN=24; GDELAY=5                  # 24 frames x 50 ms = 1.2 s per turn
GTAIL=$(calc "1.15 * 3.14159265") # tail length in radians (~207 degrees)
# The home screen shows it just under the logo, roughly 210-360 points down a
# 390x844 phone; with the background scaled to cover, that is this patch.
matte=$(im "$OUT/bg-loggedoff.jpg" -crop 342x342+369+478 +repage -scale '1x1!' \
          -format '%[pixel:p{0,0}]' info:)
# Soft ring mask (1 inside the band, antialiased over one pixel at its edges).
im -size ${G}x${G} xc:black -fx "min(1,max(0,$GT/2 - abs(hypot(i-$GC,j-$GC) - $GR) + 0.5))" \
  "$TMP/g-ring.png"
mark_mask $G $G 150 151 104 "$TMP/g-mark-m.png"
# Static layer: the track ring and the mark.
tint "$TMP/g-ring.png" "$RED_DARK" 0.30 "$TMP/g-track.png"
tint "$TMP/g-mark-m.png" white 0.96 "$TMP/g-markc.png"
im "$TMP/g-track.png" "$TMP/g-markc.png" -compose over -composite "$TMP/g-static.png"
# Which pixels are opaque is fixed for the whole loop (the ring band and the
# mark); only their colours change, so each frame stores just what moved.
im "$TMP/g-ring.png" -threshold 12% \( "$TMP/g-mark-m.png" -threshold 6% \) \
  -compose lighten -composite "$TMP/g-opaque.png"
im -size ${G}x${G} xc:"$RED" "$TMP/g-red.png"
im -size ${G}x${G} xc:white "$TMP/g-white.png"
# The arc is rendered once with its head at twelve o'clock (per-pixel maths
# is slow in ImageMagick) and then turned for each frame.
ha=$(calc "-3.14159265 / 2")
hx=$GC; hy=$(calc "$GC - $GR")
# d = how far behind the head a pixel is, clockwise, in radians.
d="mod($ha - atan2(j-$GC,i-$GC) + 4*pi, 2*pi)"
cap="min(1,max(0,$GT/2 - hypot(i-$hx,j-$hy) + 0.5))"
# Alpha: the tail along the ring plus a round cap on the head.
im "$TMP/g-ring.png" -fx "max(u * pow(max(0, 1 - $d / $GTAIL), 1.5), $cap)" "$TMP/g-a.png"
# Colour: white at the head, warming to red along the tail.
im "$TMP/g-ring.png" \
  -fx "hypot(i-$hx,j-$hy) < $GT/2 + 1.5 ? 1 : max(0, 1 - $d / 0.9)" "$TMP/g-w.png"
im "$TMP/g-red.png" "$TMP/g-white.png" "$TMP/g-w.png" -composite \
  "$TMP/g-a.png" -alpha off -compose copyopacity -composite "$TMP/g-arc.png"
flats=()
for ((k = 0; k < GN; k++)); do
  fr=$(printf '%s/g-flat-%02d.png' "$TMP" "$k")
  # Turn the arc, lay it over ring and mark, flatten onto the background colour.
  im "$TMP/g-static.png" \
    \( "$TMP/g-arc.png" -virtual-pixel transparent \
       -distort SRT "150,150 1 $(calc "360 * $k / $GN")" \) \
    -compose over -composite -background "$matte" -alpha remove -alpha off "$fr"
  flats+=("$fr")
done
# One shared palette for all frames, so colours do not shimmer between them.
# ImageMagick's quantiser spends its colours on the big flat areas and bands
# the tail, so the palette is picked from what is actually drawn instead:
# colours sampled around the ring (its centre line and its soft edges), each
# ring taken as a 1-D ramp and cut into steps of equal colour difference,
# plus the mark's edge ramp and the exact background colour.
ring_row() { # radius -> 720 colours around that circle, as text
  im -size 720x1 xc: "${flats[0]}" \
    -fx "v.p{$GC + $1 * cos(2*pi*i/w), $GC + $1 * sin(2*pi*i/w)}" -depth 8 txt:-
}
ramp_pick() { # n -> n colours spread evenly along the ramp read on stdin
  awk -v n="$1" '
    # txt: lines look like "3,0: (193,36,43)  #C1242B  srgb(193,36,43)"
    /^[0-9]/ {
      split($0, q, /[()]/); split(q[2], v, ","); m++
      r[m] = v[1]; g[m] = v[2]; b[m] = v[3]
      c[m] = sprintf("#%02X%02X%02X", v[1], v[2], v[3])
      if (m > 1) t[m] = t[m-1] + sqrt((r[m]-r[m-1])^2 + (g[m]-g[m-1])^2 + (b[m]-b[m-1])^2)
      else t[m] = 0
    }
    END {
      j = 1
      for (k = 0; k < n; k++) {
        want = t[m] * k / (n - 1)
        while (j < m && t[j] < want) j++
        print c[j]
      }
    }'
}
{
  ring_row $GR | ramp_pick 128
  for off in -0.9 -0.5 -0.1 0.3; do
    for side in -1 1; do
      ring_row "$(calc "$GR + $side * ($GT / 2 + $off)")" | ramp_pick 8
    done
  done
  im -size 14x1 gradient:white-"$matte" -depth 8 txt:- | ramp_pick 14
  im -size 1x1 xc:"$matte" -depth 8 txt:- | ramp_pick 1
} | sort -u | awk '{ printf "xc:%s\n", $1 }' >"$TMP/g-pal.txt"
mapfile -t palette_px <"$TMP/g-pal.txt"
im -size 1x1 "${palette_px[@]}" +append "$TMP/g-pal.png"
# The same colours plus one transparent entry, for the final GIF colour table.
im -size 1x1 "${palette_px[@]}" xc:none +append "$TMP/g-pal-alpha.png"
# Map each frame onto the palette and cut it out (only clearly inked pixels
# stay, the same set in every frame). This all happens in one command and
# ends in a remap so the GIF writer gets exact colour tables: left to itself
# it would re-quantise and dither the frames.
frame_args=()
for fr in "${flats[@]}"; do
  frame_args+=( \( "$fr" +dither -remap "$TMP/g-pal.png" \
    "$TMP/g-opaque.png" -alpha off -compose copyopacity -composite \) )
done
im -delay $GDELAY -dispose none "${frame_args[@]}" +compose -loop 0 \
  -layers Optimize +dither -remap "$TMP/g-pal-alpha.png" "$OUT/loading-light.gif"

# =============================================================================
# Android adaptive background and monochrome
# =============================================================================
# The adaptive background is the iOS icon's lit field; the monochrome layer is
# the foreground's silhouette (Android tints it from its alpha alone).
icon_field 1024 "$TMP/adapt-bg.png"
im "$TMP/adapt-bg.png" -alpha off "${png_clean[@]}" "PNG24:$OUT/adaptive-background.png"
im "$OUT/adaptive-icon.png" "${png_clean[@]}" "PNG32:$OUT/adaptive-monochrome.png"

# =============================================================================
# Google Play's store pictures (npm run screenshots copies them with the
# screenshots): the 512 px icon and the 1024x500 feature graphic.
# =============================================================================
mkdir -p "$OUT/store"
# Play takes a 32-bit PNG; the tile is the iOS icon's, so the two stores match.
im "$OUT/icon.png" -filter Lanczos -resize 512x512 -alpha on "${png_clean[@]}" "PNG32:$OUT/store/play-icon.png"
# The logged-off background behind the logo and what the app does; Play puts
# its own play button and title nowhere on it, so the middle carries the text.
im "$OUT/bg-loggedoff.jpg" -resize '1024x500^' -gravity center -extent 1024x500 +repage \
  -fill black -colorize 25 "$TMP/fg-bg.png"
im "$OUT/logo@3x.png" -filter Lanczos -resize 600x "$TMP/fg-logo.png"
text_fit "$F_REGULAR" 0.16 600 "$STRAPLINE" "$TMP/fg-tag-m.png"
tint "$TMP/fg-tag-m.png" white 0.9 "$TMP/fg-tag.png"
im "$TMP/fg-bg.png" \
  "$TMP/fg-logo.png" -gravity north -geometry +0+135 -compose over -composite \
  "$TMP/fg-tag.png" -gravity north -geometry +0+$((135 + 225 + 24)) -compose over -composite \
  -alpha off "${png_clean[@]}" "PNG24:$OUT/store/feature-graphic.png"

# The app ships these over mobile networks; keep them within their budgets.
budget() { # file max_bytes
  local n; n=$(stat -c %s "$1")
  if ((n > $2)); then die "$(basename "$1") is $n bytes, over its budget of $2"; fi
}
budget "$OUT/bg-loggedoff.jpg" 250000
budget "$OUT/bg-loggedon.jpg" 250000
budget "$OUT/loading-light.gif" 100000

# The bell (the primary colour) against the brightest pixel of the top band, by
# the WCAG contrast ratio.
contrast_floor() { # file
  local lum ratio
  lum=$(im "$1" -crop "${W}x${BAND_END}+0+0" +repage -colorspace LinearGray -format '%[fx:maxima]' info:)
  ratio=$(calc "($BELL_LUM + 0.05) / ($lum + 0.05)")
  if awk "BEGIN{ exit !($ratio < 3) }"; then
    die "$(basename "$1"): the bell stands out at only $ratio:1 against the top band"
  fi
  echo "make-artwork: $(basename "$1"): the bell stands out at $ratio:1 or more"
}
contrast_floor "$OUT/bg-loggedoff.jpg"
contrast_floor "$OUT/bg-loggedon.jpg"

# =============================================================================
# What the web build's first page (gyms/<id>/public/index.html, made by every web build from
# scripts/web/gymPage.html) needs of the pictures: the mark as a small grey mask, for the loading
# picture as the GIF draws it, and the logged-off background's average colour to paint it on, so
# the app's first frame takes over unseen.
# =============================================================================
mark_mask 156 156 78 78 156 "$TMP/page-mark-m.png"
im "$TMP/page-mark-m.png" -colorspace Gray -depth 8 "${png_clean[@]}" -define png:color-type=0 "PNG:$OUT/page-mark.png"
ground=$(im "$OUT/bg-loggedoff.jpg" -resize '1x1!' -format '#%[hex:p{0,0}]' info:)
echo "$ground" >"$OUT/page-ground.txt"
echo "make-artwork: the web page's mark, on $ground"

# The web build's backgrounds as WebP (src/home/backgroundFiles.web.ts): about a fifth of the
# JPEGs' bytes, which over a slow link is most of the wait for a complete first screen. The
# phones keep the JPEGs, which are in the package.
mkdir -p "$OUT/web"
for bg in bg-loggedoff bg-loggedon; do
  im "$OUT/$bg.jpg" -strip -quality 80 -define webp:method=6 "WEBP:$OUT/web/$bg.webp"
  budget "$OUT/web/$bg.webp" 60000
done

ls -l "$OUT"
echo "make-artwork: done"
