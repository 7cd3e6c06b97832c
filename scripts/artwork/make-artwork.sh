#!/usr/bin/env bash
# Draws all of Kastorvane's app artwork from code and writes it into assets/.
#
# Everything here is procedural (ImageMagick drawing primitives plus Roboto
# from node_modules), so the pictures can be re-made, tweaked and reviewed
# like any other source instead of living as opaque binaries.
#
#   bash scripts/artwork/make-artwork.sh          # writes into ./assets
#   bash scripts/artwork/make-artwork.sh OUTDIR   # writes somewhere else
#
# Needs the real ImageMagick 6 or 7 (Debian: apt-get install imagemagick) and
# node_modules installed (npm ci) for the Roboto font files.
# The output is deterministic: noise is seeded and PNG timestamps are dropped,
# so re-running without changes leaves git with nothing to commit.
set -euo pipefail

HERE=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
ROOT=$(cd "$HERE/../.." && pwd)
OUT=${1:-$ROOT/assets}
mkdir -p "$OUT"
OUT=$(cd "$OUT" && pwd)

die() { echo "make-artwork: $*" >&2; exit 1; }

# --- ImageMagick --------------------------------------------------------------
# Some machines carry a do-nothing `convert` early in PATH, so the candidates
# are tried in a fixed order and each one must prove it can really render.
im_works() {
  local px
  px=$("$@" -size 2x2 xc:'#C1242B' -format '%[pixel:p{0,0}]' info: 2>/dev/null) || return 1
  [[ $px == *193,36,43* || $px == *C1242B* || $px == *c1242b* ]]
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
# ImageMagick 7 wants "magick" in front of the old "convert" arguments.
im() { "${IM[@]}" "$@"; }

# --- Fonts --------------------------------------------------------------------
ROBOTO=$ROOT/node_modules/@expo-google-fonts/roboto
F_BLACK=$ROBOTO/900Black/Roboto_900Black.ttf
F_BOLD=$ROBOTO/700Bold/Roboto_700Bold.ttf
F_MEDIUM=$ROBOTO/500Medium/Roboto_500Medium.ttf
F_REGULAR=$ROBOTO/400Regular/Roboto_400Regular.ttf
F_LIGHT=$ROBOTO/300Light/Roboto_300Light.ttf
for f in "$F_BLACK" "$F_BOLD" "$F_MEDIUM" "$F_REGULAR" "$F_LIGHT"; do
  [[ -f $f ]] || die "font $f is missing; run 'npm ci' in $ROOT first"
done

# --- Palette ------------------------------------------------------------------
RED_DARK='#C1242B'     # brand red, also the Android adaptive-icon background
RED='#F44336'          # brighter Material red for highlights
MAROON='#421C29'       # deep brand maroon, also the splash background
INK='#0B080A'          # near-black with a hint of warmth

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# Small float helper, because bash only does integers.
calc() { awk "BEGIN{ printf \"%.3f\", $* }"; }

# PNGs carry creation dates by default; dropping them keeps re-runs identical.
png_clean=(-strip -define png:exclude-chunks=date,time,tIME)

# --- The mark: an abstract kettlebell ----------------------------------------
# Drawn in a 100x100 unit box. A round bell with a flat base and an oval
# handle, cut by one diagonal slash at the same 30 degrees as the motion
# stripes in the backgrounds, so mark and backdrop read as one system.
# The inked part spans x 14..86 and y 3.5..94 of the box.
MARK_CX=50; MARK_CY=48.75; MARK_H=90.5
SLASH_SLOPE=-0.57735   # tan(-30deg): rising to the right
mark_prims() {
  # White = ink, black = cut away; used as a grey mask and coloured later.
  local c=94 hw=2.6
  local slash
  slash=$(awk -v c=$c -v w=$hw -v s=$SLASH_SLOPE 'BEGIN{
    printf "polygon 0,%.2f 100,%.2f 100,%.2f 0,%.2f", c-w, c-w+100*s, c+w+100*s, c+w }')
  cat <<EOF
fill white stroke none
circle 50,62 50,26
fill none stroke white stroke-width 9 stroke-linecap butt stroke-linejoin round
path 'M 30,42 C 21,28 24,8 50,8 C 76,8 79,28 70,42'
fill black stroke none
rectangle 0,94 100,100
$slash
EOF
}
# Primitives for the mark with its ink box centred on (cx,cy), ink height h px.
mark_at() {
  local cx=$1 cy=$2 h=$3 s tx ty
  s=$(calc "$h / $MARK_H")
  tx=$(calc "$cx - $MARK_CX * $s")
  ty=$(calc "$cy - $MARK_CY * $s")
  echo "push graphic-context affine $s,0,0,$s,$tx,$ty $(mark_prims | tr '\n' ' ') pop graphic-context"
}
# Grey mask WxH with the mark (white on black).
mark_mask() { # W H cx cy h out
  im -size "$1x$2" xc:black -draw "$(mark_at "$3" "$4" "$5")" "$6"
}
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
# which would otherwise show 8-bit banding once saved as JPEG.
im -size ${W}x${H} xc:gray50 -seed 1337 -attenuate 0.35 +noise Gaussian \
  -colorspace gray "$TMP/grain.png"

# Emboss: light a height map from the top left and keep only the shading,
# so shapes look pressed into the dark surface instead of pasted on top.
emboss() { # heightmap blur strength(0..50, % either side of grey) out
  local lo hi
  lo=$(calc "50 - $3"); hi=$(calc "50 + $3")
  im "$1" -blur "0x$2" -shade 125x50 -auto-level +level "${lo}%,${hi}%" "$4"
}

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
  im "$TMP/st-fat-c.png" \( "$TMP/st-fat-m.png" -evaluate multiply 0.78 \) \
    -alpha off -compose copyopacity -composite "$7-fat.png"
  im -size ${W}x${H} xc:black -fill white \
    -draw "$(band "$(calc "540 - $nx * ($hw - 1.5)")" "$(calc "$py - $ny * ($hw - 1.5)")" 1.5)" \
    "$TMP/fade.png" -compose multiply -composite "$TMP/st-edge-m.png"
  tint "$TMP/st-edge-m.png" '#FF8A80' 0.55 "$7-edge.png"
  im -size ${W}x${H} xc:black -fill white \
    -draw "$(band 540 "$(calc "$py + 145")" 20) $(band 540 "$(calc "$py + 210")" 7)" \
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
tint "$TMP/plate-m.png" '#2A1119' 0.6 "$TMP/plate-body.png"
stripes 1330 '#D02A31' '#8E1B22' "$RED" 0.6 0.22 "$TMP/off-s"

im "$TMP/off-base.png" \
  "$TMP/plate-body.png" -compose over -composite \
  "$TMP/plate-shade.png" -compose overlay -composite \
  $(stripe_layers "$TMP/off-s") \
  \( "$TMP/grain.png" +level 40%,60% \) -compose linearlight -composite \
  \( -size ${W}x${H} xc: -sparse-color barycentric "0,1480 white 0,1920 gray12" \) \
     -compose multiply -composite \
  -strip -sampling-factor 4:2:0 -quality 86 "$OUT/bg-loggedoff.jpg"


# ---- logged on: warmer, a kettlebell pressed into red -----------------------
# Same stripes and grain as the logged-off picture, but lit with brand red and
# carrying the kettlebell instead of the plate, so members feel the change.
KX=600; KY=1090; KH=1100         # big kettlebell: centre and ink height
# The fat stripe runs exactly along the bell's slash, so the stripe seems to
# be what cut the bell, as in the logo.
KS=$(calc "$KH / $MARK_H")
KSLASH=$(calc "$KY - $MARK_CY * $KS + 94 * $KS + $SLASH_SLOPE * (540 - ($KX - $MARK_CX * $KS))")
im -size ${W}x${H} xc: -sparse-color barycentric "0,0 #7A1A25 0,1920 #140A0E" "$TMP/on-base.png"
im -size ${W}x${H} -define gradient:center=600,820 -define gradient:radii=820,1000 \
  radial-gradient:white-black "$TMP/on-glow-m.png"
tint "$TMP/on-glow-m.png" "$RED_DARK" 0.85 "$TMP/on-glow.png"
mark_mask $W $H $KX $KY $KH "$TMP/kb-m.png"
im "$TMP/kb-m.png" -evaluate multiply 0.6 "$TMP/kb-h.png"
emboss "$TMP/kb-h.png" 6 16 "$TMP/kb-shade.png"
tint "$TMP/kb-m.png" '#000000' 0.16 "$TMP/kb-body.png"
stripes "$KSLASH" "$RED" '#B3222A' '#FF8A80' 0.6 0.35 "$TMP/on-s"

im "$TMP/on-base.png" \
  "$TMP/on-glow.png" -compose over -composite \
  "$TMP/kb-body.png" -compose over -composite \
  "$TMP/kb-shade.png" -compose overlay -composite \
  $(stripe_layers "$TMP/on-s") \
  \( "$TMP/grain.png" +level 40%,60% \) -compose linearlight -composite \
  \( -size ${W}x${H} xc: -sparse-color barycentric "0,1480 white 0,1920 gray12" \) \
     -compose multiply -composite \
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
  text_fit "$F_BLACK" 0.04 "$tw" KASTORVANE "$TMP/logo-wm.png"
  text_fit "$F_REGULAR" 0.28 "$tw" "STRENGTH & CONDITIONING" "$TMP/logo-tag.png"
  wh=$(dim "$TMP/logo-wm.png" h); th=$(dim "$TMP/logo-tag.png" h)
  gap=$(calc "7 * $S"); bh=$(calc "$wh + $gap + $th")
  by=$(calc "($Hl - $bh) / 2")
  im -size ${Wl}x${Hl} xc:black \
    -draw "$(mark_at "$(calc "(6 + 17.2) * $S")" "$(calc "$Hl / 2")" "$mh")" \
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
# Footer strip: "KASTORVANE · STRENGTH & CONDITIONING", 300x40 points
# =============================================================================
footer() { # scale out
  local S=$1 Wf=$((300*$1)) Hf=$((40*$1))
  local p=10 a b wa wb ha gap total x y dot
  # Measure at 10pt-per-point, then scale so the line fills ~280 points.
  p=$(calc "9.6 * $S")
  text_at "$F_BOLD" 0.22 "$p" KASTORVANE "$TMP/ft-a.png"
  text_at "$F_REGULAR" 0.22 "$p" "STRENGTH & CONDITIONING" "$TMP/ft-b.png"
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
  im -size ${N}x${N} xc: -sparse-color barycentric "0,0 #D22A31 $N,$N #A51D24" "$2"
}
# iOS / store icon: opaque, full bleed (the platforms round the corners).
icon_field 1024 "$TMP/icon-bg.png"
mark_mask 1024 1024 512 512 560 "$TMP/icon-m.png"
tint "$TMP/icon-m.png" white 1 "$TMP/icon-mark.png"
# A faint shadow grounds the mark without looking like a sticker.
im "$TMP/icon-m.png" -blur 0x18 -geometry +0+10 "$TMP/icon-sh-m.png"
tint "$TMP/icon-sh-m.png" '#5A0E14' 0.45 "$TMP/icon-sh.png"
im "$TMP/icon-bg.png" "$TMP/icon-sh.png" -compose over -composite \
  "$TMP/icon-mark.png" -compose over -composite \
  -alpha off "${png_clean[@]}" "PNG24:$OUT/icon.png"

# Android adaptive foreground: transparent, the mark well inside the central
# 66% circle that every launcher mask keeps (its farthest ink point sits at
# about 0.53 of the ink height from the centre).
mark_mask 1024 1024 512 512 500 "$TMP/adapt-m.png"
tint "$TMP/adapt-m.png" white 1 "$TMP/adapt.png"
im "$TMP/adapt.png" "${png_clean[@]}" "PNG32:$OUT/adaptive-icon.png"

# Android notification icon: Android draws only the alpha, so a plain white
# silhouette, 80 px inside the 96 px canvas (the 2dp padding of a 24dp icon).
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

# Splash: mark over the wordmark, transparent, meant for a maroon (#421C29)
# screen. Expo shows it about 200 points wide, so the type fills the width.
text_fit "$F_BLACK" 0.06 860 KASTORVANE "$TMP/sp-wm.png"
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
# colour the spinner will actually sit on (the middle of bg-loggedoff). The
# faint track ring is kept opaque, so the tail fades into it smoothly instead
# of being chopped off where its alpha would drop below the cut-off.
G=300; GC=149.5                  # size and centre (pixel centres are at +0.5)
GR=112; GT=14                    # ring radius and thickness
GN=30; GDELAY=4                  # 30 frames x 40 ms = 1.2 s per turn
GTAIL=$(calc "1.45 * 3.14159265") # tail length in radians (~260 degrees)
matte=$(im "$OUT/bg-loggedoff.jpg" -crop 360x360+360+780 +repage -scale '1x1!' \
          -format '%[pixel:p{0,0}]' info:)
# Soft ring mask (1 inside the band, antialiased over one pixel at its edges).
im -size ${G}x${G} xc:black -fx "min(1,max(0,$GT/2 - abs(hypot(i-$GC,j-$GC) - $GR) + 0.5))" \
  "$TMP/g-ring.png"
mark_mask $G $G 150 151 104 "$TMP/g-mark-m.png"
# Static layer: the track ring and the mark.
im -size ${G}x${G} xc:none \
  \( "$TMP/g-ring.png" -evaluate multiply 0.13 \) \
  \( "$TMP/g-mark-m.png" -evaluate multiply 0.92 \) -compose lighten -composite \
  "$TMP/g-static-m.png"
im -size ${G}x${G} xc:white \( "$TMP/g-static-m.png" \) -alpha off \
  -compose copyopacity -composite "$TMP/g-static.png"
im -size ${G}x${G} xc:"$RED" "$TMP/g-red.png"
im -size ${G}x${G} xc:white "$TMP/g-white.png"
frames=()
for ((k = 0; k < GN; k++)); do
  # Head angle, starting at twelve o'clock and running clockwise.
  ha=$(calc "2 * 3.14159265 * $k / $GN - 3.14159265 / 2")
  hx=$(calc "$GC + $GR * cos($ha)"); hy=$(calc "$GC + $GR * sin($ha)")
  # d = how far behind the head a pixel is; f = tail strength there.
  d="mod($ha - atan2(j-$GC,i-$GC) + 4*pi, 2*pi)"
  f="pow(max(0, 1 - $d / $GTAIL), 1.5)"
  cap="min(1,max(0,$GT/2 - hypot(i-$hx,j-$hy) + 0.5))"
  # Alpha: the tail on the ring plus a round cap on the head.
  im "$TMP/g-ring.png" -fx "max(u * $f, $cap)" "$TMP/g-a.png"
  # Colour: white at the head, warming to red along the tail.
  im "$TMP/g-ring.png" -fx "hypot(i-$hx,j-$hy) < $GT/2 + 1.5 ? 1 : pow(max(0, 1 - $d / $GTAIL), 2.2)" \
    "$TMP/g-w.png"
  im "$TMP/g-red.png" "$TMP/g-white.png" "$TMP/g-w.png" -composite \
    "$TMP/g-a.png" -alpha off -compose copyopacity -composite "$TMP/g-arc.png"
  fr=$(printf '%s/g-frame-%02d.png' "$TMP" "$k")
  im "$TMP/g-static.png" "$TMP/g-arc.png" -compose over -composite "$TMP/g-rgba.png"
  # Flatten onto the background colour, then keep only clearly inked pixels.
  im "$TMP/g-rgba.png" -background "$matte" -alpha remove \
    \( "$TMP/g-rgba.png" -alpha extract -threshold 5% \) \
    -alpha off -compose copyopacity -composite "$fr"
  frames+=("$fr")
done
# One shared palette for all frames, so colours do not shimmer between them.
im "${frames[@]}" +append -alpha off -colors 255 -unique-colors "$TMP/g-pal.png"
im -delay $GDELAY -dispose background "${frames[@]}" +dither -remap "$TMP/g-pal.png" \
  -loop 0 -layers OptimizeFrame "$OUT/loading-light.gif"

echo "make-artwork: done"
