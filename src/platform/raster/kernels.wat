;; The raster engine's hottest pixel loops. Each runs over a picture in this
;; module's memory, from byte `p` to `end` (whole pixels, little-endian words:
;; red is the low byte), and leaves alpha as it is. Tables are laid out by the
;; caller (wasm_kernels.ts) from byte 0 on: most kernels get their offsets
;; passed in; the hottest read theirs at fixed places, which saves an addition
;; per lookup. The JavaScript loops in kernels.ts and preset_layers.ts compute
;; the very same numbers: they run where WebAssembly cannot, and the tests
;; compare the two.
(module
  (memory (export "memory") 17)

  ;; Per-channel maps: red, green and blue each through its 256-level table (`map`, 768 bytes).
  (func (export "channels") (param $p i32) (param $end i32) (param $map i32)
    (local $px i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $px (i32.load (local.get $p)))
        (i32.store (local.get $p)
          (i32.or
            (i32.or
              (i32.load8_u (i32.add (local.get $map) (i32.and (local.get $px) (i32.const 255))))
              (i32.shl
                (i32.load8_u offset=256 (i32.add (local.get $map)
                  (i32.and (i32.shr_u (local.get $px) (i32.const 8)) (i32.const 255))))
                (i32.const 8)))
            (i32.or
              (i32.shl
                (i32.load8_u offset=512 (i32.add (local.get $map)
                  (i32.and (i32.shr_u (local.get $px) (i32.const 16)) (i32.const 255))))
                (i32.const 16))
              (i32.and (local.get $px) (i32.const 0xff000000)))))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (br $next))))

  ;; The packed colour matrix: the three output sums of a pixel travel in one
  ;; word, ten bits each, added from one table per input channel (256 words
  ;; each, small enough to stay in the processor's nearest cache); each sum
  ;; then goes through its channel's finishing table (1024 words each). The
  ;; tables lie at fixed places from byte 0 (red, green, blue, then the three
  ;; finishing tables), so that each lookup is a load at a constant offset
  ;; from a byte index times four, worked out in two steps. Two pixels a turn.
  (func (export "packed") (param $p i32) (param $end i32)
    (local $px i32) (local $sum i32) (local $qx i32) (local $tum i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $px (i32.load (local.get $p)))
        (local.set $qx (i32.load offset=4 (local.get $p)))
        (local.set $sum
          (i32.add
            (i32.add
              (i32.load (i32.and (i32.shl (local.get $px) (i32.const 2)) (i32.const 0x3fc)))
              (i32.load offset=1024 (i32.and (i32.shr_u (local.get $px) (i32.const 6)) (i32.const 0x3fc))))
            (i32.load offset=2048 (i32.and (i32.shr_u (local.get $px) (i32.const 14)) (i32.const 0x3fc)))))
        (local.set $tum
          (i32.add
            (i32.add
              (i32.load (i32.and (i32.shl (local.get $qx) (i32.const 2)) (i32.const 0x3fc)))
              (i32.load offset=1024 (i32.and (i32.shr_u (local.get $qx) (i32.const 6)) (i32.const 0x3fc))))
            (i32.load offset=2048 (i32.and (i32.shr_u (local.get $qx) (i32.const 14)) (i32.const 0x3fc)))))
        (i32.store (local.get $p)
          (i32.or
            (i32.or
              (i32.load offset=3072 (i32.and (i32.shl (local.get $sum) (i32.const 2)) (i32.const 0xffc)))
              (i32.load offset=7168 (i32.and (i32.shr_u (local.get $sum) (i32.const 8)) (i32.const 0xffc))))
            (i32.or
              (i32.load offset=11264 (i32.and (i32.shr_u (local.get $sum) (i32.const 18)) (i32.const -4)))
              (i32.and (local.get $px) (i32.const 0xff000000)))))
        (i32.store offset=4 (local.get $p)
          (i32.or
            (i32.or
              (i32.load offset=3072 (i32.and (i32.shl (local.get $tum) (i32.const 2)) (i32.const 0xffc)))
              (i32.load offset=7168 (i32.and (i32.shr_u (local.get $tum) (i32.const 8)) (i32.const 0xffc))))
            (i32.or
              (i32.load offset=11264 (i32.and (i32.shr_u (local.get $tum) (i32.const 18)) (i32.const -4)))
              (i32.and (local.get $qx) (i32.const 0xff000000)))))
        (local.set $p (i32.add (local.get $p) (i32.const 8)))
        (br $next))))

  ;; The packed colour matrix (same tables) writing each pixel elsewhere: the
  ;; first to `dst`, each next one `step` bytes on (-4 writes the picture
  ;; backwards: both mirrors made in the same pass). One pixel a turn.
  (func (export "packed_to") (param $p i32) (param $end i32) (param $dst i32) (param $step i32)
    (local $px i32) (local $sum i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $px (i32.load (local.get $p)))
        (local.set $sum
          (i32.add
            (i32.add
              (i32.load (i32.and (i32.shl (local.get $px) (i32.const 2)) (i32.const 0x3fc)))
              (i32.load offset=1024 (i32.and (i32.shr_u (local.get $px) (i32.const 6)) (i32.const 0x3fc))))
            (i32.load offset=2048 (i32.and (i32.shr_u (local.get $px) (i32.const 14)) (i32.const 0x3fc)))))
        (i32.store (local.get $dst)
          (i32.or
            (i32.or
              (i32.load offset=3072 (i32.and (i32.shl (local.get $sum) (i32.const 2)) (i32.const 0xffc)))
              (i32.load offset=7168 (i32.and (i32.shr_u (local.get $sum) (i32.const 8)) (i32.const 0xffc))))
            (i32.or
              (i32.load offset=11264 (i32.and (i32.shr_u (local.get $sum) (i32.const 18)) (i32.const -4)))
              (i32.and (local.get $px) (i32.const 0xff000000)))))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (local.set $dst (i32.add (local.get $dst) (local.get $step)))
        (br $next))))

  ;; The wide colour matrix: nine tables (output channel i, input channel j at
  ;; t + (3i + j) · 1024 bytes) whose three sums index the finishing tables.
  (func (export "wide")
    (param $p i32) (param $end i32) (param $t i32) (param $o0 i32) (param $o1 i32) (param $o2 i32)
    (local $px i32) (local $r i32) (local $g i32) (local $b i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $px (i32.load (local.get $p)))
        (local.set $r (i32.add (local.get $t) (i32.shl (i32.and (local.get $px) (i32.const 255)) (i32.const 2))))
        (local.set $g (i32.add (local.get $t)
          (i32.shl (i32.and (i32.shr_u (local.get $px) (i32.const 8)) (i32.const 255)) (i32.const 2))))
        (local.set $b (i32.add (local.get $t)
          (i32.shl (i32.and (i32.shr_u (local.get $px) (i32.const 16)) (i32.const 255)) (i32.const 2))))
        (i32.store (local.get $p)
          (i32.or
            (i32.or
              (i32.load (i32.add (local.get $o0) (i32.shl
                (i32.add (i32.add (i32.load (local.get $r)) (i32.load offset=1024 (local.get $g)))
                  (i32.load offset=2048 (local.get $b)))
                (i32.const 2))))
              (i32.load (i32.add (local.get $o1) (i32.shl
                (i32.add (i32.add (i32.load offset=3072 (local.get $r)) (i32.load offset=4096 (local.get $g)))
                  (i32.load offset=5120 (local.get $b)))
                (i32.const 2)))))
            (i32.or
              (i32.load (i32.add (local.get $o2) (i32.shl
                (i32.add (i32.add (i32.load offset=6144 (local.get $r)) (i32.load offset=7168 (local.get $g)))
                  (i32.load offset=8192 (local.get $b)))
                (i32.const 2))))
              (i32.and (local.get $px) (i32.const 0xff000000)))))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (br $next))))

  ;; Brightness: a saturating add of `up` and subtract of `down`, 16 bytes at a
  ;; time. The byte patterns hold 0 for alpha, which therefore stays. `end` is
  ;; rounded up to whole vectors: the bytes past the picture are scratch.
  (func (export "shift") (param $p i32) (param $end i32) (param $up i32) (param $down i32)
    (local $u v128) (local $d v128)
    (local.set $u (i32x4.splat (local.get $up)))
    (local.set $d (i32x4.splat (local.get $down)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (v128.store (local.get $p)
          (i8x16.sub_sat_u (i8x16.add_sat_u (v128.load (local.get $p)) (local.get $u)) (local.get $d)))
        (local.set $p (i32.add (local.get $p) (i32.const 16)))
        (br $next))))

  ;; Contrast: each colour byte v becomes clamp((v · f + c) >> 16), 16 bytes at
  ;; a time; alpha bytes are kept by a select. `end` as for shift.
  (func (export "contrast") (param $p i32) (param $end i32) (param $f i32) (param $c i32)
    (local $vf v128) (local $vc v128) (local $colour v128)
    (local $px v128) (local $half v128) (local $lo v128) (local $hi v128)
    (local.set $vf (i32x4.splat (local.get $f)))
    (local.set $vc (i32x4.splat (local.get $c)))
    (local.set $colour (i32x4.splat (i32.const 0x00ffffff)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $px (v128.load (local.get $p)))
        ;; The low eight bytes, as two times four 32-bit lanes.
        (local.set $half (i16x8.extend_low_i8x16_u (local.get $px)))
        (local.set $lo
          (i16x8.narrow_i32x4_s
            (i32x4.shr_s
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_s (local.get $half)) (local.get $vf)) (local.get $vc))
              (i32.const 16))
            (i32x4.shr_s
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_s (local.get $half)) (local.get $vf)) (local.get $vc))
              (i32.const 16))))
        ;; The high eight bytes.
        (local.set $half (i16x8.extend_high_i8x16_u (local.get $px)))
        (local.set $hi
          (i16x8.narrow_i32x4_s
            (i32x4.shr_s
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_s (local.get $half)) (local.get $vf)) (local.get $vc))
              (i32.const 16))
            (i32x4.shr_s
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_s (local.get $half)) (local.get $vf)) (local.get $vc))
              (i32.const 16))))
        (v128.store (local.get $p)
          (v128.bitselect (i8x16.narrow_i16x8_u (local.get $lo) (local.get $hi)) (local.get $px) (local.get $colour)))
        (local.set $p (i32.add (local.get $p) (i32.const 16)))
        (br $next))))

  ;; A left-to-right mirror from `src` to `dst` (different places): four pixels
  ;; at a time turned round in one shuffle, the rest of a row one by one.
  (func (export "flip_h") (param $src i32) (param $dst i32) (param $width i32) (param $height i32)
    (local $stride i32) (local $y i32) (local $x i32) (local $from i32) (local $to i32) (local $v v128)
    (local.set $stride (i32.shl (local.get $width) (i32.const 2)))
    (block $rows_done
      (loop $row
        (br_if $rows_done (i32.ge_u (local.get $y) (local.get $height)))
        ;; `from` is just past the source pixel that goes to `to`.
        (local.set $from (i32.add (local.get $src)
          (i32.mul (i32.add (local.get $y) (i32.const 1)) (local.get $stride))))
        (local.set $to (i32.add (local.get $dst) (i32.mul (local.get $y) (local.get $stride))))
        (local.set $x (i32.const 0))
        (block $vectors_done
          (loop $vector
            (br_if $vectors_done (i32.gt_u (i32.add (local.get $x) (i32.const 4)) (local.get $width)))
            (local.set $from (i32.sub (local.get $from) (i32.const 16)))
            (local.set $v (v128.load (local.get $from)))
            (v128.store (local.get $to)
              (i8x16.shuffle 12 13 14 15 8 9 10 11 4 5 6 7 0 1 2 3 (local.get $v) (local.get $v)))
            (local.set $to (i32.add (local.get $to) (i32.const 16)))
            (local.set $x (i32.add (local.get $x) (i32.const 4)))
            (br $vector)))
        (block $pixels_done
          (loop $pixel
            (br_if $pixels_done (i32.ge_u (local.get $x) (local.get $width)))
            (local.set $from (i32.sub (local.get $from) (i32.const 4)))
            (i32.store (local.get $to) (i32.load (local.get $from)))
            (local.set $to (i32.add (local.get $to) (i32.const 4)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $pixel)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $row))))

  ;; A top-to-bottom mirror from `src` to `dst` (different places), a row at a time.
  (func (export "flip_v") (param $src i32) (param $dst i32) (param $width i32) (param $height i32)
    (local $stride i32) (local $y i32)
    (local.set $stride (i32.shl (local.get $width) (i32.const 2)))
    (block $done
      (loop $row
        (br_if $done (i32.ge_u (local.get $y) (local.get $height)))
        (memory.copy
          (i32.add (local.get $dst) (i32.mul (local.get $y) (local.get $stride)))
          (i32.add (local.get $src)
            (i32.mul (i32.sub (i32.sub (local.get $height) (local.get $y)) (i32.const 1)) (local.get $stride)))
          (local.get $stride))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $row))))

  ;; Both mirrors at once, from `src` to `dst` (different places): the picture
  ;; read forwards and written backwards, four pixels at a time turned round in
  ;; one shuffle, the pixels past the last four one by one.
  (func (export "flip_hv") (param $src i32) (param $dst i32) (param $count i32)
    (local $from i32) (local $to i32) (local $vectors_end i32) (local $end i32)
    (local.set $from (local.get $src))
    (local.set $to (i32.add (local.get $dst) (i32.shl (local.get $count) (i32.const 2))))
    (local.set $vectors_end (i32.add (local.get $src)
      (i32.shl (i32.and (local.get $count) (i32.const -4)) (i32.const 2))))
    (local.set $end (i32.add (local.get $src) (i32.shl (local.get $count) (i32.const 2))))
    (block $vectors_done
      (loop $vector
        (br_if $vectors_done (i32.ge_u (local.get $from) (local.get $vectors_end)))
        (local.set $to (i32.sub (local.get $to) (i32.const 16)))
        (v128.store (local.get $to)
          (i8x16.shuffle 12 13 14 15 8 9 10 11 4 5 6 7 0 1 2 3
            (v128.load (local.get $from)) (v128.load (local.get $from))))
        (local.set $from (i32.add (local.get $from) (i32.const 16)))
        (br $vector)))
    (block $pixels_done
      (loop $pixel
        (br_if $pixels_done (i32.ge_u (local.get $from) (local.get $end)))
        (local.set $to (i32.sub (local.get $to) (i32.const 4)))
        (i32.store (local.get $to) (i32.load (local.get $from)))
        (local.set $from (i32.add (local.get $from) (i32.const 4)))
        (br $pixel))))

  ;; A gradient layer with a per-channel blend: `map` holds each pixel's place
  ;; on the gradient's colour ramp (one byte a pixel), `tables` for each place
  ;; three 256-level maps (red, green, blue) of the blended result.
  (func (export "gradient") (param $p i32) (param $end i32) (param $map i32) (param $tables i32)
    (local $px i32) (local $base i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $px (i32.load (local.get $p)))
        (local.set $base (i32.add (local.get $tables) (i32.mul (i32.load8_u (local.get $map)) (i32.const 768))))
        (i32.store (local.get $p)
          (i32.or
            (i32.or
              (i32.load8_u (i32.add (local.get $base) (i32.and (local.get $px) (i32.const 255))))
              (i32.shl
                (i32.load8_u offset=256 (i32.add (local.get $base)
                  (i32.and (i32.shr_u (local.get $px) (i32.const 8)) (i32.const 255))))
                (i32.const 8)))
            (i32.or
              (i32.shl
                (i32.load8_u offset=512 (i32.add (local.get $base)
                  (i32.and (i32.shr_u (local.get $px) (i32.const 16)) (i32.const 255))))
                (i32.const 16))
              (i32.and (local.get $px) (i32.const 0xff000000)))))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (local.set $map (i32.add (local.get $map) (i32.const 1)))
        (br $next))))

  ;; One channel of a hue or colour blend in 16.16 fixed point:
  ;; clamp((keep · level + base + (k · u) >> 8) >> 16) with u ≥ 0.
  (func $blend (param $keep i32) (param $level i32) (param $base i32) (param $k i32) (param $u i32) (result i32)
    (local $v i32)
    (local.set $v
      (i32.shr_s
        (i32.add
          (i32.add (i32.mul (local.get $keep) (local.get $level)) (local.get $base))
          (i32.wrap_i64
            (i64.shr_s (i64.mul (i64.extend_i32_s (local.get $k)) (i64.extend_i32_u (local.get $u))) (i64.const 8))))
        (i32.const 16)))
    (select (i32.const 0)
      (select (i32.const 255) (local.get $v) (i32.gt_s (local.get $v) (i32.const 255)))
      (i32.lt_s (local.get $v) (i32.const 0))))

  ;; A colour blended in the colour mode at full strength: the result depends
  ;; on the backdrop's luminosity alone. Tables at fixed places from byte 0:
  ;; the luminosity's part of red, green and blue (the pending map and the
  ;; weights 30, 59, 11 worked in, 256 words each), then the resulting pixel
  ;; for each luminosity (25501 words) at 3072.
  (func (export "luma_colour") (param $p i32) (param $end i32)
    (local $px i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $px (i32.load (local.get $p)))
        (i32.store (local.get $p)
          (i32.or
            (i32.load offset=3072
              (i32.shl
                (i32.add
                  (i32.add
                    (i32.load (i32.and (i32.shl (local.get $px) (i32.const 2)) (i32.const 0x3fc)))
                    (i32.load offset=1024 (i32.and (i32.shr_u (local.get $px) (i32.const 6)) (i32.const 0x3fc))))
                  (i32.load offset=2048 (i32.and (i32.shr_u (local.get $px) (i32.const 14)) (i32.const 0x3fc))))
                (i32.const 2)))
            (i32.and (local.get $px) (i32.const 0xff000000))))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (br $next))))

  ;; A colour of one place blended onto the picture in the hue or colour mode,
  ;; after the per-channel `pending` map (768 bytes). Everything that depends on
  ;; the backdrop's luminosity alone (an integer 30·r + 59·g + 11·b) is in tables
  ;; of 25501 words: `base` (one per channel, at base, base + 102004 · 1, · 2) and,
  ;; for the hue mode, where the backdrop's saturation u (its max − min, times
  ;; 256) scales the source's hue, the two caps that keep the colour inside
  ;; 0..1 and the term of both caps at once (`caps`: three tables in a row).
  ;; In the colour mode u is 0 and `caps` is not read.
  (func (export "whole_colour")
    (param $p i32) (param $end i32) (param $pending i32) (param $keep i32)
    (param $base i32) (param $caps i32) (param $k0 i32) (param $k1 i32) (param $k2 i32)
    (local $px i32) (local $r i32) (local $g i32) (local $b i32) (local $l i32) (local $at i32)
    (local $hi i32) (local $lo i32) (local $u i32) (local $capN i32) (local $capM i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $px (i32.load (local.get $p)))
        (local.set $r (i32.load8_u (i32.add (local.get $pending) (i32.and (local.get $px) (i32.const 255)))))
        (local.set $g (i32.load8_u offset=256 (i32.add (local.get $pending)
          (i32.and (i32.shr_u (local.get $px) (i32.const 8)) (i32.const 255)))))
        (local.set $b (i32.load8_u offset=512 (i32.add (local.get $pending)
          (i32.and (i32.shr_u (local.get $px) (i32.const 16)) (i32.const 255)))))
        (local.set $l (i32.add (i32.add
          (i32.mul (local.get $r) (i32.const 30))
          (i32.mul (local.get $g) (i32.const 59)))
          (i32.mul (local.get $b) (i32.const 11))))
        (local.set $at (i32.shl (local.get $l) (i32.const 2)))
        (local.set $u (i32.const 0))
        (if (i32.ne (local.get $caps) (i32.const -1))
          (then
            (local.set $hi (select (local.get $r) (local.get $g) (i32.gt_u (local.get $r) (local.get $g))))
            (local.set $hi (select (local.get $hi) (local.get $b) (i32.gt_u (local.get $hi) (local.get $b))))
            (local.set $lo (select (local.get $r) (local.get $g) (i32.lt_u (local.get $r) (local.get $g))))
            (local.set $lo (select (local.get $lo) (local.get $b) (i32.lt_u (local.get $lo) (local.get $b))))
            (local.set $u (i32.shl (i32.sub (local.get $hi) (local.get $lo)) (i32.const 8)))
            (local.set $capN (i32.load (i32.add (local.get $caps) (local.get $at))))
            (local.set $capM (i32.load offset=102004 (i32.add (local.get $caps) (local.get $at))))
            (if (i32.gt_u (local.get $u) (local.get $capN))
              (then
                (if (i32.gt_u (local.get $u) (local.get $capM))
                  (then
                    (local.set $u (i32.div_u
                      (i32.load offset=204008 (i32.add (local.get $caps) (local.get $at)))
                      (i32.sub (local.get $hi) (local.get $lo)))))
                  (else (local.set $u (local.get $capN)))))
              (else
                (if (i32.gt_u (local.get $u) (local.get $capM))
                  (then (local.set $u (local.get $capM))))))))
        (i32.store (local.get $p)
          (i32.or
            (i32.or
              (call $blend (local.get $keep) (local.get $r)
                (i32.load (i32.add (local.get $base) (local.get $at))) (local.get $k0) (local.get $u))
              (i32.shl
                (call $blend (local.get $keep) (local.get $g)
                  (i32.load offset=102004 (i32.add (local.get $base) (local.get $at))) (local.get $k1) (local.get $u))
                (i32.const 8)))
            (i32.or
              (i32.shl
                (call $blend (local.get $keep) (local.get $b)
                  (i32.load offset=204008 (i32.add (local.get $base) (local.get $at))) (local.get $k2) (local.get $u))
                (i32.const 16))
              (i32.and (local.get $px) (i32.const 0xff000000)))))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (br $next))))
)
