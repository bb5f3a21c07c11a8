;; The raster engine's hottest pixel loops. Each runs over a picture in this
;; module's memory, from byte `p` to `end` (whole pixels, little-endian words:
;; red is the low byte), and leaves alpha as it is. Tables are laid out by the
;; caller (wasm_picture.ts) from byte 0 on: most kernels get their offsets
;; passed in; the hottest read theirs at fixed places, which saves an addition
;; per lookup. The JavaScript loops in looks/kernels.ts and looks/preset_layers.ts compute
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

  ;; The bytes from `p` to `end` copied to `dst` on (a place that does not
  ;; overlap them): a resident source picture into the working picture.
  (func (export "copy_to") (param $p i32) (param $end i32) (param $dst i32)
    (memory.copy (local.get $dst) (local.get $p) (i32.sub (local.get $end) (local.get $p))))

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

  ;; --- Preset looks as one pass ------------------------------------------------
  ;; A look's whole program (looks/look_program.ts) runs over the picture in blocks
  ;; of up to 256 pixels: a block's red, green and blue go into planes of
  ;; 32-bit floats (levels 0..255) at `x`, x + 1024 and x + 2048, each step of
  ;; the program runs over the planes, and the block goes back as bytes (a
  ;; filter group that ends the program writes them itself). A gradient's
  ;; colours come from its picture of them, one word a pixel, made once per
  ;; size by paint_source: the i-th at `src` + i · `stride`, each block's at
  ;; the block's own offset. Each step is a record of 32-bit words: its code,
  ;; then its numbers (see looks/look_program.ts). `end` is rounded
  ;; up to whole vectors: the pixels past the picture are scratch. Small
  ;; helpers (the clamp to 0..255, a layer's mix, the luminosity) are written
  ;; out where they are used, and constants are kept in locals: the compiler
  ;; inlines no calls and hoists no constants out of loops. A layer's result
  ;; is mixed onto the backdrop and rounded to a whole level, as a canvas
  ;; keeps it: floor(v + a · (b − v) + 0.5). The luminosity of a colour is
  ;; (0.3 · r + 0.59 · g) + 0.11 · b.
  (func (export "program")
    (param $p i32) (param $end i32) (param $prog i32) (param $x i32) (param $src i32) (param $stride i32)
    (local $bytes i32) (local $pc i32) (local $op i32) (local $start i32) (local $packed i32)
    (local.set $start (local.get $p))
    (block $done
      (loop $block
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $bytes (i32.sub (local.get $end) (local.get $p)))
        (if (i32.gt_u (local.get $bytes) (i32.const 1024)) (then (local.set $bytes (i32.const 1024))))
        (call $unpack (local.get $p) (local.get $bytes) (local.get $x))
        (local.set $pc (local.get $prog))
        (local.set $packed (i32.const 0))
        (block $steps_done
          (loop $step
            (local.set $op (i32.load (local.get $pc)))
            (block $soft (block $curve (block $colour (block $hue (block $gather (block $layer (block $diag (block $affine (block $end_op
              (br_table $end_op $affine $diag $layer $gather $hue $colour $curve $soft $end_op (local.get $op)))
              (br $steps_done))
              ;; A group that ends the program writes the block's bytes itself.
              (if (i32.eqz (i32.load offset=52 (local.get $pc)))
                (then
                  (call $affine_pack (local.get $pc) (local.get $x) (local.get $bytes) (local.get $p))
                  (local.set $packed (i32.const 1))
                  (br $steps_done)))
              (local.set $pc (call $affine (local.get $pc) (local.get $x) (local.get $bytes)))
              (br $step))
              (if (i32.eqz (i32.load offset=28 (local.get $pc)))
                (then
                  (call $diag_pack (local.get $pc) (local.get $x) (local.get $bytes) (local.get $p))
                  (local.set $packed (i32.const 1))
                  (br $steps_done)))
              (local.set $pc (call $diag (local.get $pc) (local.get $x) (local.get $bytes)))
              (br $step))
              (local.set $pc (call $layer (local.get $pc) (local.get $x) (local.get $bytes)))
              (br $step))
              ;; The layer step that follows reads the gradient's colours itself.
              (local.set $pc (call $layer_image (i32.add (local.get $pc) (i32.const 8)) (local.get $x) (local.get $bytes)
                (i32.add (i32.add (local.get $src) (i32.sub (local.get $p) (local.get $start)))
                  (i32.mul (i32.load offset=4 (local.get $pc)) (local.get $stride)))))
              (br $step))
              (local.set $pc (call $hue (local.get $pc) (local.get $x) (local.get $bytes)))
              (br $step))
              (local.set $pc (call $colour (local.get $pc) (local.get $x) (local.get $bytes)))
              (br $step))
              (local.set $pc (call $curve (local.get $pc) (local.get $x) (local.get $bytes)))
              (br $step))
            (local.set $pc (call $soft (local.get $pc) (local.get $x) (local.get $bytes)))
            (br $step)))
        (if (i32.eqz (local.get $packed)) (then (call $pack (local.get $p) (local.get $bytes) (local.get $x))))
        (local.set $p (i32.add (local.get $p) (local.get $bytes)))
        (br $block))))

  ;; Bytes of a block into the three planes.
  (func $unpack (param $p i32) (param $bytes i32) (param $x i32)
    (local $i i32) (local $px v128) (local $ff v128)
    (local.set $ff (i32x4.splat (i32.const 255)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $i) (local.get $bytes)))
        (local.set $px (v128.load (i32.add (local.get $p) (local.get $i))))
        (v128.store (i32.add (local.get $x) (local.get $i))
          (f32x4.convert_i32x4_s (v128.and (local.get $px) (local.get $ff))))
        (v128.store offset=1024 (i32.add (local.get $x) (local.get $i))
          (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $px) (i32.const 8)) (local.get $ff))))
        (v128.store offset=2048 (i32.add (local.get $x) (local.get $i))
          (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $px) (i32.const 16)) (local.get $ff))))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))
        (br $next))))

  ;; The planes back into the block's bytes, alpha kept. Each level is
  ;; floor(clamp(v, 0, 255) + 0.5) plus 2^23, so that the float's low byte is
  ;; the level itself and its bits above, up to the 24th, are zero; shifted by
  ;; 8 or 16 bits, its exponent falls off the word's top.
  (func $pack (param $p i32) (param $bytes i32) (param $x i32)
    (local $i i32) (local $at i32)
    (local $zero v128) (local $c255 v128) (local $half v128) (local $magic v128) (local $ff v128) (local $alpha v128)
    (local.set $zero (f32x4.splat (f32.const 0)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $half (f32x4.splat (f32.const 0.5)))
    (local.set $magic (f32x4.splat (f32.const 8388608)))
    (local.set $ff (i32x4.splat (i32.const 255)))
    (local.set $alpha (i32x4.splat (i32.const 0xff000000)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $i) (local.get $bytes)))
        (local.set $at (i32.add (local.get $x) (local.get $i)))
        (v128.store (i32.add (local.get $p) (local.get $i))
          (v128.or
            (v128.or
              (v128.and (f32x4.add
      (f32x4.floor (f32x4.add
        (f32x4.pmin (f32x4.pmax (v128.load (local.get $at)) (local.get $zero)) (local.get $c255))
        (local.get $half)))
      (local.get $magic)) (local.get $ff))
              (i32x4.shl (f32x4.add
      (f32x4.floor (f32x4.add
        (f32x4.pmin (f32x4.pmax (v128.load offset=1024 (local.get $at)) (local.get $zero)) (local.get $c255))
        (local.get $half)))
      (local.get $magic)) (i32.const 8)))
            (v128.or
              (i32x4.shl (f32x4.add
      (f32x4.floor (f32x4.add
        (f32x4.pmin (f32x4.pmax (v128.load offset=2048 (local.get $at)) (local.get $zero)) (local.get $c255))
        (local.get $half)))
      (local.get $magic)) (i32.const 16))
              (v128.and (v128.load (i32.add (local.get $p) (local.get $i))) (local.get $alpha)))))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))
        (br $next))))

  ;; Step 1, a filter group: an affine colour map, then the clamp to 0..255.
  ;; Numbers: the rows (red, green, blue) of m0 m1 m2 c, c in levels.
  ;; Each output is ((m0 · r + m1 · g) + m2 · b) + c.
  (func $affine (param $pc i32) (param $x i32) (param $bytes i32) (result i32)
    (local $i i32) (local $at i32) (local $r v128) (local $g v128) (local $b v128)
    (local $a0 v128) (local $a1 v128) (local $a2 v128) (local $a3 v128)
    (local $b0 v128) (local $b1 v128) (local $b2 v128) (local $b3 v128)
    (local $c0 v128) (local $c1 v128) (local $c2 v128) (local $c3 v128)
    (local $zero v128) (local $c255 v128)
    (local.set $zero (f32x4.splat (f32.const 0)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $a0 (v128.load32_splat offset=4 (local.get $pc)))
    (local.set $a1 (v128.load32_splat offset=8 (local.get $pc)))
    (local.set $a2 (v128.load32_splat offset=12 (local.get $pc)))
    (local.set $a3 (v128.load32_splat offset=16 (local.get $pc)))
    (local.set $b0 (v128.load32_splat offset=20 (local.get $pc)))
    (local.set $b1 (v128.load32_splat offset=24 (local.get $pc)))
    (local.set $b2 (v128.load32_splat offset=28 (local.get $pc)))
    (local.set $b3 (v128.load32_splat offset=32 (local.get $pc)))
    (local.set $c0 (v128.load32_splat offset=36 (local.get $pc)))
    (local.set $c1 (v128.load32_splat offset=40 (local.get $pc)))
    (local.set $c2 (v128.load32_splat offset=44 (local.get $pc)))
    (local.set $c3 (v128.load32_splat offset=48 (local.get $pc)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $i) (local.get $bytes)))
        (local.set $at (i32.add (local.get $x) (local.get $i)))
        (local.set $r (v128.load (local.get $at)))
        (local.set $g (v128.load offset=1024 (local.get $at)))
        (local.set $b (v128.load offset=2048 (local.get $at)))
        (v128.store (local.get $at) (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.add (f32x4.add (f32x4.mul (local.get $a0) (local.get $r)) (f32x4.mul (local.get $a1) (local.get $g)))
            (f32x4.mul (local.get $a2) (local.get $b))) (local.get $a3)) (local.get $zero)) (local.get $c255)))
        (v128.store offset=1024 (local.get $at) (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.add (f32x4.add (f32x4.mul (local.get $b0) (local.get $r)) (f32x4.mul (local.get $b1) (local.get $g)))
            (f32x4.mul (local.get $b2) (local.get $b))) (local.get $b3)) (local.get $zero)) (local.get $c255)))
        (v128.store offset=2048 (local.get $at) (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.add (f32x4.add (f32x4.mul (local.get $c0) (local.get $r)) (f32x4.mul (local.get $c1) (local.get $g)))
            (f32x4.mul (local.get $c2) (local.get $b))) (local.get $c3)) (local.get $zero)) (local.get $c255)))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))
        (br $next)))
    (i32.add (local.get $pc) (i32.const 52)))

  ;; Step 1 as the program's last: the group's result goes straight into the
  ;; block's bytes, rounded as $pack does (the clamp is the group's own).
  (func $affine_pack (param $pc i32) (param $x i32) (param $bytes i32) (param $p i32)
    (local $i i32) (local $at i32) (local $r v128) (local $g v128) (local $b v128)
    (local $a0 v128) (local $a1 v128) (local $a2 v128) (local $a3 v128)
    (local $b0 v128) (local $b1 v128) (local $b2 v128) (local $b3 v128)
    (local $c0 v128) (local $c1 v128) (local $c2 v128) (local $c3 v128)
    (local $zero v128) (local $c255 v128) (local $half v128) (local $magic v128) (local $ff v128) (local $alpha v128)
    (local.set $zero (f32x4.splat (f32.const 0)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $half (f32x4.splat (f32.const 0.5)))
    (local.set $magic (f32x4.splat (f32.const 8388608)))
    (local.set $ff (i32x4.splat (i32.const 255)))
    (local.set $alpha (i32x4.splat (i32.const 0xff000000)))
    (local.set $a0 (v128.load32_splat offset=4 (local.get $pc)))
    (local.set $a1 (v128.load32_splat offset=8 (local.get $pc)))
    (local.set $a2 (v128.load32_splat offset=12 (local.get $pc)))
    (local.set $a3 (v128.load32_splat offset=16 (local.get $pc)))
    (local.set $b0 (v128.load32_splat offset=20 (local.get $pc)))
    (local.set $b1 (v128.load32_splat offset=24 (local.get $pc)))
    (local.set $b2 (v128.load32_splat offset=28 (local.get $pc)))
    (local.set $b3 (v128.load32_splat offset=32 (local.get $pc)))
    (local.set $c0 (v128.load32_splat offset=36 (local.get $pc)))
    (local.set $c1 (v128.load32_splat offset=40 (local.get $pc)))
    (local.set $c2 (v128.load32_splat offset=44 (local.get $pc)))
    (local.set $c3 (v128.load32_splat offset=48 (local.get $pc)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $i) (local.get $bytes)))
        (local.set $at (i32.add (local.get $x) (local.get $i)))
        (local.set $r (v128.load (local.get $at)))
        (local.set $g (v128.load offset=1024 (local.get $at)))
        (local.set $b (v128.load offset=2048 (local.get $at)))
        (v128.store (i32.add (local.get $p) (local.get $i))
          (v128.or
            (v128.or (v128.and (f32x4.add (f32x4.floor (f32x4.add (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.add (f32x4.add (f32x4.mul (local.get $a0) (local.get $r)) (f32x4.mul (local.get $a1) (local.get $g)))
              (f32x4.mul (local.get $a2) (local.get $b))) (local.get $a3)) (local.get $zero)) (local.get $c255)) (local.get $half))) (local.get $magic)) (local.get $ff))
              (i32x4.shl (f32x4.add (f32x4.floor (f32x4.add (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.add (f32x4.add (f32x4.mul (local.get $b0) (local.get $r)) (f32x4.mul (local.get $b1) (local.get $g)))
              (f32x4.mul (local.get $b2) (local.get $b))) (local.get $b3)) (local.get $zero)) (local.get $c255)) (local.get $half))) (local.get $magic)) (i32.const 8)))
            (v128.or (i32x4.shl (f32x4.add (f32x4.floor (f32x4.add (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.add (f32x4.add (f32x4.mul (local.get $c0) (local.get $r)) (f32x4.mul (local.get $c1) (local.get $g)))
              (f32x4.mul (local.get $c2) (local.get $b))) (local.get $c3)) (local.get $zero)) (local.get $c255)) (local.get $half))) (local.get $magic)) (i32.const 16))
              (v128.and (v128.load (i32.add (local.get $p) (local.get $i))) (local.get $alpha)))))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))
        (br $next))))

  ;; Step 2 as the program's last, straight into the block's bytes.
  (func $diag_pack (param $pc i32) (param $x i32) (param $bytes i32) (param $p i32)
    (local $i i32) (local $at i32) (local $ar v128) (local $cr v128) (local $ag v128) (local $cg v128)
    (local $ab v128) (local $cb v128)
    (local $zero v128) (local $c255 v128) (local $half v128) (local $magic v128) (local $ff v128) (local $alpha v128)
    (local.set $zero (f32x4.splat (f32.const 0)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $half (f32x4.splat (f32.const 0.5)))
    (local.set $magic (f32x4.splat (f32.const 8388608)))
    (local.set $ff (i32x4.splat (i32.const 255)))
    (local.set $alpha (i32x4.splat (i32.const 0xff000000)))
    (local.set $ar (v128.load32_splat offset=4 (local.get $pc)))
    (local.set $cr (v128.load32_splat offset=8 (local.get $pc)))
    (local.set $ag (v128.load32_splat offset=12 (local.get $pc)))
    (local.set $cg (v128.load32_splat offset=16 (local.get $pc)))
    (local.set $ab (v128.load32_splat offset=20 (local.get $pc)))
    (local.set $cb (v128.load32_splat offset=24 (local.get $pc)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $i) (local.get $bytes)))
        (local.set $at (i32.add (local.get $x) (local.get $i)))
        (v128.store (i32.add (local.get $p) (local.get $i))
          (v128.or
            (v128.or (v128.and (f32x4.add (f32x4.floor (f32x4.add (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.mul (local.get $ar) (v128.load (local.get $at))) (local.get $cr)) (local.get $zero)) (local.get $c255)) (local.get $half))) (local.get $magic)) (local.get $ff))
              (i32x4.shl (f32x4.add (f32x4.floor (f32x4.add (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.mul (local.get $ag) (v128.load offset=1024 (local.get $at))) (local.get $cg)) (local.get $zero)) (local.get $c255)) (local.get $half))) (local.get $magic)) (i32.const 8)))
            (v128.or (i32x4.shl (f32x4.add (f32x4.floor (f32x4.add (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.mul (local.get $ab) (v128.load offset=2048 (local.get $at))) (local.get $cb)) (local.get $zero)) (local.get $c255)) (local.get $half))) (local.get $magic)) (i32.const 16))
              (v128.and (v128.load (i32.add (local.get $p) (local.get $i))) (local.get $alpha)))))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))
        (br $next))))

  ;; Step 2, a filter group acting on each channel alone: clamp(a · v + c).
  ;; Numbers: a and c of red, of green, of blue.
  (func $diag (param $pc i32) (param $x i32) (param $bytes i32) (result i32)
    (local $i i32) (local $at i32) (local $ar v128) (local $cr v128) (local $ag v128) (local $cg v128)
    (local $ab v128) (local $cb v128)
    (local $zero v128) (local $c255 v128)
    (local.set $zero (f32x4.splat (f32.const 0)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $ar (v128.load32_splat offset=4 (local.get $pc)))
    (local.set $cr (v128.load32_splat offset=8 (local.get $pc)))
    (local.set $ag (v128.load32_splat offset=12 (local.get $pc)))
    (local.set $cg (v128.load32_splat offset=16 (local.get $pc)))
    (local.set $ab (v128.load32_splat offset=20 (local.get $pc)))
    (local.set $cb (v128.load32_splat offset=24 (local.get $pc)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $i) (local.get $bytes)))
        (local.set $at (i32.add (local.get $x) (local.get $i)))
        (v128.store (local.get $at) (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.mul (local.get $ar) (v128.load (local.get $at))) (local.get $cr)) (local.get $zero)) (local.get $c255)))
        (v128.store offset=1024 (local.get $at) (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.mul (local.get $ag) (v128.load offset=1024 (local.get $at))) (local.get $cg)) (local.get $zero)) (local.get $c255)))
        (v128.store offset=2048 (local.get $at) (f32x4.pmin (f32x4.pmax (f32x4.add (f32x4.mul (local.get $ab) (v128.load offset=2048 (local.get $at))) (local.get $cb)) (local.get $zero)) (local.get $c255)))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))
        (br $next)))
    (i32.add (local.get $pc) (i32.const 28)))

  ;; Step 3, a layer with a per-channel blend mode. Numbers: the mode (0
  ;; normal, 1 multiply, 2 screen, 3 overlay, 4 darken, 5 lighten, 6 colour
  ;; dodge, 7 colour burn, 8 soft light, 9 exclusion), then where the source
  ;; is: four vectors (red, green, blue levels, alpha) `chan` bytes apart, and
  ;; the step between vectors of pixels. The kernel runs this step for one
  ;; colour only (step 0), one that the curve steps do not take (dodge of
  ;; white, burn of black): a gradient's layer runs as $layer_image.
  ;; One loop for each mode, each turn all three channels of four pixels.
  (func $layer (param $pc i32) (param $x i32) (param $bytes i32) (result i32)
    (local $src i32) (local $chan i32) (local $i i32) (local $at i32)
    (local $v v128) (local $s v128) (local $a v128) (local $b v128) (local $t v128) (local $u v128) (local $n v128) (local $m v128)
    (local $inv255 v128) (local $c255 v128) (local $mid v128) (local $zero v128) (local $c16 v128) (local $c12 v128)
    (local $c4 v128) (local $quarter v128) (local $one v128) (local $half v128)
    (local.set $inv255 (f32x4.splat (f32.const 0.003921568859368563)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $mid (f32x4.splat (f32.const 127.5)))
    (local.set $c16 (f32x4.splat (f32.const 16)))
    (local.set $c12 (f32x4.splat (f32.const 12)))
    (local.set $c4 (f32x4.splat (f32.const 4)))
    (local.set $quarter (f32x4.splat (f32.const 0.25)))
    (local.set $one (f32x4.splat (f32.const 1)))
    (local.set $half (f32x4.splat (f32.const 0.5)))
    (local.set $src (i32.load offset=8 (local.get $pc)))
    (local.set $chan (i32.load offset=12 (local.get $pc)))
    (block $blended
      (block $exclusion (block $soft (block $burn (block $dodge (block $lighten (block $darken (block $overlay (block $screen (block $multiply (block $normal 
        (br_table $normal $multiply $screen $overlay $darken $lighten $dodge $burn $soft $exclusion $normal (i32.load offset=4 (local.get $pc))))
        ;; normal: s
        (block $done_normal
          (loop $next_normal
            (br_if $done_normal (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $b (local.get $s))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $b (local.get $s))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $b (local.get $s))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_normal)))
        (br $blended))
        ;; multiply: v · s / 255
        (block $done_multiply
          (loop $next_multiply
            (br_if $done_multiply (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $b (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $b (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $b (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_multiply)))
        (br $blended))
        ;; screen: (v + s) − v · s / 255
        (block $done_screen
          (loop $next_screen
            (br_if $done_screen (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_screen)))
        (br $blended))
        ;; overlay: the source multiplied by 2v where v ≤ 127.5, else screened with 2v − 255
        (block $done_overlay
          (loop $next_overlay
            (br_if $done_overlay (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $u (f32x4.sub (f32x4.add (local.get $v) (local.get $v)) (local.get $c255)))
            (local.set $b (v128.bitselect (f32x4.add (local.get $t) (local.get $t)) (f32x4.sub (f32x4.add (local.get $s) (local.get $u)) (f32x4.mul (f32x4.mul (local.get $s) (local.get $u)) (local.get $inv255))) (f32x4.le (local.get $v) (local.get $mid))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $u (f32x4.sub (f32x4.add (local.get $v) (local.get $v)) (local.get $c255)))
            (local.set $b (v128.bitselect (f32x4.add (local.get $t) (local.get $t)) (f32x4.sub (f32x4.add (local.get $s) (local.get $u)) (f32x4.mul (f32x4.mul (local.get $s) (local.get $u)) (local.get $inv255))) (f32x4.le (local.get $v) (local.get $mid))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $u (f32x4.sub (f32x4.add (local.get $v) (local.get $v)) (local.get $c255)))
            (local.set $b (v128.bitselect (f32x4.add (local.get $t) (local.get $t)) (f32x4.sub (f32x4.add (local.get $s) (local.get $u)) (f32x4.mul (f32x4.mul (local.get $s) (local.get $u)) (local.get $inv255))) (f32x4.le (local.get $v) (local.get $mid))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_overlay)))
        (br $blended))
        ;; darken
        (block $done_darken
          (loop $next_darken
            (br_if $done_darken (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $b (f32x4.pmin (local.get $v) (local.get $s)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $b (f32x4.pmin (local.get $v) (local.get $s)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $b (f32x4.pmin (local.get $v) (local.get $s)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_darken)))
        (br $blended))
        ;; lighten
        (block $done_lighten
          (loop $next_lighten
            (br_if $done_lighten (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $b (f32x4.pmax (local.get $v) (local.get $s)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $b (f32x4.pmax (local.get $v) (local.get $s)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $b (f32x4.pmax (local.get $v) (local.get $s)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_lighten)))
        (br $blended))
        ;; colour dodge: 0 at v = 0, else 255 at s = 255, else min(255, v / (255 − s) · 255)
        (block $done_dodge
          (loop $next_dodge
            (br_if $done_dodge (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $b (v128.bitselect (local.get $zero) (v128.bitselect (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (local.get $v) (f32x4.sub (local.get $c255) (local.get $s))) (local.get $c255)) (local.get $c255)) (f32x4.ge (local.get $s) (local.get $c255))) (f32x4.eq (local.get $v) (local.get $zero))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $b (v128.bitselect (local.get $zero) (v128.bitselect (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (local.get $v) (f32x4.sub (local.get $c255) (local.get $s))) (local.get $c255)) (local.get $c255)) (f32x4.ge (local.get $s) (local.get $c255))) (f32x4.eq (local.get $v) (local.get $zero))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $b (v128.bitselect (local.get $zero) (v128.bitselect (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (local.get $v) (f32x4.sub (local.get $c255) (local.get $s))) (local.get $c255)) (local.get $c255)) (f32x4.ge (local.get $s) (local.get $c255))) (f32x4.eq (local.get $v) (local.get $zero))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_dodge)))
        (br $blended))
        ;; colour burn: 255 at v = 255, else 0 at s = 0, else 255 − min(255, (255 − v) / s · 255)
        (block $done_burn
          (loop $next_burn
            (br_if $done_burn (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $b (v128.bitselect (local.get $c255) (v128.bitselect (local.get $zero) (f32x4.sub (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (f32x4.sub (local.get $c255) (local.get $v)) (local.get $s)) (local.get $c255)) (local.get $c255))) (f32x4.le (local.get $s) (local.get $zero))) (f32x4.ge (local.get $v) (local.get $c255))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $b (v128.bitselect (local.get $c255) (v128.bitselect (local.get $zero) (f32x4.sub (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (f32x4.sub (local.get $c255) (local.get $v)) (local.get $s)) (local.get $c255)) (local.get $c255))) (f32x4.le (local.get $s) (local.get $zero))) (f32x4.ge (local.get $v) (local.get $c255))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $b (v128.bitselect (local.get $c255) (v128.bitselect (local.get $zero) (f32x4.sub (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (f32x4.sub (local.get $c255) (local.get $v)) (local.get $s)) (local.get $c255)) (local.get $c255))) (f32x4.le (local.get $s) (local.get $zero))) (f32x4.ge (local.get $v) (local.get $c255))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_burn)))
        (br $blended))
        ;; soft light, worked on 0..1 (n backdrop, m source): d is ((16n − 12) n + 4) n up to n = 0.25, else √n; the blend n − ((1 − 2m) · n) · (1 − n) where m ≤ 0.5, else n + (2m − 1) · (d − n)
        (block $done_soft
          (loop $next_soft
            (br_if $done_soft (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $n (f32x4.mul (local.get $v) (local.get $inv255)))
            (local.set $m (f32x4.mul (local.get $s) (local.get $inv255)))
            (local.set $t (v128.bitselect (f32x4.mul (f32x4.add (f32x4.mul (f32x4.sub (f32x4.mul (local.get $c16) (local.get $n)) (local.get $c12)) (local.get $n)) (local.get $c4)) (local.get $n)) (f32x4.sqrt (local.get $n)) (f32x4.le (local.get $n) (local.get $quarter))))
            (local.set $b (f32x4.mul (v128.bitselect (f32x4.sub (local.get $n) (f32x4.mul (f32x4.mul (f32x4.sub (local.get $one) (f32x4.add (local.get $m) (local.get $m))) (local.get $n)) (f32x4.sub (local.get $one) (local.get $n)))) (f32x4.add (local.get $n) (f32x4.mul (f32x4.sub (f32x4.add (local.get $m) (local.get $m)) (local.get $one)) (f32x4.sub (local.get $t) (local.get $n)))) (f32x4.le (local.get $m) (local.get $half))) (local.get $c255)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $n (f32x4.mul (local.get $v) (local.get $inv255)))
            (local.set $m (f32x4.mul (local.get $s) (local.get $inv255)))
            (local.set $t (v128.bitselect (f32x4.mul (f32x4.add (f32x4.mul (f32x4.sub (f32x4.mul (local.get $c16) (local.get $n)) (local.get $c12)) (local.get $n)) (local.get $c4)) (local.get $n)) (f32x4.sqrt (local.get $n)) (f32x4.le (local.get $n) (local.get $quarter))))
            (local.set $b (f32x4.mul (v128.bitselect (f32x4.sub (local.get $n) (f32x4.mul (f32x4.mul (f32x4.sub (local.get $one) (f32x4.add (local.get $m) (local.get $m))) (local.get $n)) (f32x4.sub (local.get $one) (local.get $n)))) (f32x4.add (local.get $n) (f32x4.mul (f32x4.sub (f32x4.add (local.get $m) (local.get $m)) (local.get $one)) (f32x4.sub (local.get $t) (local.get $n)))) (f32x4.le (local.get $m) (local.get $half))) (local.get $c255)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $n (f32x4.mul (local.get $v) (local.get $inv255)))
            (local.set $m (f32x4.mul (local.get $s) (local.get $inv255)))
            (local.set $t (v128.bitselect (f32x4.mul (f32x4.add (f32x4.mul (f32x4.sub (f32x4.mul (local.get $c16) (local.get $n)) (local.get $c12)) (local.get $n)) (local.get $c4)) (local.get $n)) (f32x4.sqrt (local.get $n)) (f32x4.le (local.get $n) (local.get $quarter))))
            (local.set $b (f32x4.mul (v128.bitselect (f32x4.sub (local.get $n) (f32x4.mul (f32x4.mul (f32x4.sub (local.get $one) (f32x4.add (local.get $m) (local.get $m))) (local.get $n)) (f32x4.sub (local.get $one) (local.get $n)))) (f32x4.add (local.get $n) (f32x4.mul (f32x4.sub (f32x4.add (local.get $m) (local.get $m)) (local.get $one)) (f32x4.sub (local.get $t) (local.get $n)))) (f32x4.le (local.get $m) (local.get $half))) (local.get $c255)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_soft)))
        (br $blended))
        ;; exclusion: (v + s) − 2 · (v · s / 255)
        (block $done_exclusion
          (loop $next_exclusion
            (br_if $done_exclusion (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $a (v128.load (i32.add (local.get $src) (i32.mul (i32.const 3) (local.get $chan)))))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 0) (local.get $chan)))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.add (local.get $t) (local.get $t))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 1) (local.get $chan)))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.add (local.get $t) (local.get $t))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (v128.load (i32.add (local.get $src) (i32.mul (i32.const 2) (local.get $chan)))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.add (local.get $t) (local.get $t))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_exclusion)))
        (br $blended))
    (i32.add (local.get $pc) (i32.const 20)))

  ;; Steps 4 and 3 together, as the kernel runs them: a gradient layer whose
  ;; source is read straight from its picture of colours at `src` (the
  ;; block's words; alpha times 255 in the top byte), the layer step at `pc`.
  (func $layer_image (param $pc i32) (param $x i32) (param $bytes i32) (param $src i32) (result i32)
    (local $i i32) (local $at i32) (local $w v128) (local $ff v128)
    (local $v v128) (local $s v128) (local $a v128) (local $b v128) (local $t v128) (local $u v128) (local $n v128) (local $m v128)
    (local $inv255 v128) (local $c255 v128) (local $mid v128) (local $zero v128) (local $c16 v128) (local $c12 v128)
    (local $c4 v128) (local $quarter v128) (local $one v128) (local $half v128)
    (local.set $inv255 (f32x4.splat (f32.const 0.003921568859368563)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $mid (f32x4.splat (f32.const 127.5)))
    (local.set $c16 (f32x4.splat (f32.const 16)))
    (local.set $c12 (f32x4.splat (f32.const 12)))
    (local.set $c4 (f32x4.splat (f32.const 4)))
    (local.set $quarter (f32x4.splat (f32.const 0.25)))
    (local.set $one (f32x4.splat (f32.const 1)))
    (local.set $half (f32x4.splat (f32.const 0.5)))
    (local.set $ff (i32x4.splat (i32.const 255)))
    (block $blended
      (block $exclusion (block $soft (block $burn (block $dodge (block $lighten (block $darken (block $overlay (block $screen (block $multiply (block $normal 
        (br_table $normal $multiply $screen $overlay $darken $lighten $dodge $burn $soft $exclusion $normal (i32.load offset=4 (local.get $pc))))
        ;; normal: s
        (block $done_normal
          (loop $next_normal
            (br_if $done_normal (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $b (local.get $s))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $b (local.get $s))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $b (local.get $s))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_normal)))
        (br $blended))
        ;; multiply: v · s / 255
        (block $done_multiply
          (loop $next_multiply
            (br_if $done_multiply (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $b (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $b (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $b (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_multiply)))
        (br $blended))
        ;; screen: (v + s) − v · s / 255
        (block $done_screen
          (loop $next_screen
            (br_if $done_screen (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_screen)))
        (br $blended))
        ;; overlay: the source multiplied by 2v where v ≤ 127.5, else screened with 2v − 255
        (block $done_overlay
          (loop $next_overlay
            (br_if $done_overlay (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $u (f32x4.sub (f32x4.add (local.get $v) (local.get $v)) (local.get $c255)))
            (local.set $b (v128.bitselect (f32x4.add (local.get $t) (local.get $t)) (f32x4.sub (f32x4.add (local.get $s) (local.get $u)) (f32x4.mul (f32x4.mul (local.get $s) (local.get $u)) (local.get $inv255))) (f32x4.le (local.get $v) (local.get $mid))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $u (f32x4.sub (f32x4.add (local.get $v) (local.get $v)) (local.get $c255)))
            (local.set $b (v128.bitselect (f32x4.add (local.get $t) (local.get $t)) (f32x4.sub (f32x4.add (local.get $s) (local.get $u)) (f32x4.mul (f32x4.mul (local.get $s) (local.get $u)) (local.get $inv255))) (f32x4.le (local.get $v) (local.get $mid))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $u (f32x4.sub (f32x4.add (local.get $v) (local.get $v)) (local.get $c255)))
            (local.set $b (v128.bitselect (f32x4.add (local.get $t) (local.get $t)) (f32x4.sub (f32x4.add (local.get $s) (local.get $u)) (f32x4.mul (f32x4.mul (local.get $s) (local.get $u)) (local.get $inv255))) (f32x4.le (local.get $v) (local.get $mid))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_overlay)))
        (br $blended))
        ;; darken
        (block $done_darken
          (loop $next_darken
            (br_if $done_darken (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $b (f32x4.pmin (local.get $v) (local.get $s)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $b (f32x4.pmin (local.get $v) (local.get $s)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $b (f32x4.pmin (local.get $v) (local.get $s)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_darken)))
        (br $blended))
        ;; lighten
        (block $done_lighten
          (loop $next_lighten
            (br_if $done_lighten (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $b (f32x4.pmax (local.get $v) (local.get $s)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $b (f32x4.pmax (local.get $v) (local.get $s)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $b (f32x4.pmax (local.get $v) (local.get $s)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_lighten)))
        (br $blended))
        ;; colour dodge: 0 at v = 0, else 255 at s = 255, else min(255, v / (255 − s) · 255)
        (block $done_dodge
          (loop $next_dodge
            (br_if $done_dodge (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $b (v128.bitselect (local.get $zero) (v128.bitselect (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (local.get $v) (f32x4.sub (local.get $c255) (local.get $s))) (local.get $c255)) (local.get $c255)) (f32x4.ge (local.get $s) (local.get $c255))) (f32x4.eq (local.get $v) (local.get $zero))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $b (v128.bitselect (local.get $zero) (v128.bitselect (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (local.get $v) (f32x4.sub (local.get $c255) (local.get $s))) (local.get $c255)) (local.get $c255)) (f32x4.ge (local.get $s) (local.get $c255))) (f32x4.eq (local.get $v) (local.get $zero))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $b (v128.bitselect (local.get $zero) (v128.bitselect (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (local.get $v) (f32x4.sub (local.get $c255) (local.get $s))) (local.get $c255)) (local.get $c255)) (f32x4.ge (local.get $s) (local.get $c255))) (f32x4.eq (local.get $v) (local.get $zero))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_dodge)))
        (br $blended))
        ;; colour burn: 255 at v = 255, else 0 at s = 0, else 255 − min(255, (255 − v) / s · 255)
        (block $done_burn
          (loop $next_burn
            (br_if $done_burn (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $b (v128.bitselect (local.get $c255) (v128.bitselect (local.get $zero) (f32x4.sub (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (f32x4.sub (local.get $c255) (local.get $v)) (local.get $s)) (local.get $c255)) (local.get $c255))) (f32x4.le (local.get $s) (local.get $zero))) (f32x4.ge (local.get $v) (local.get $c255))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $b (v128.bitselect (local.get $c255) (v128.bitselect (local.get $zero) (f32x4.sub (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (f32x4.sub (local.get $c255) (local.get $v)) (local.get $s)) (local.get $c255)) (local.get $c255))) (f32x4.le (local.get $s) (local.get $zero))) (f32x4.ge (local.get $v) (local.get $c255))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $b (v128.bitselect (local.get $c255) (v128.bitselect (local.get $zero) (f32x4.sub (local.get $c255) (f32x4.pmin (f32x4.mul (f32x4.div (f32x4.sub (local.get $c255) (local.get $v)) (local.get $s)) (local.get $c255)) (local.get $c255))) (f32x4.le (local.get $s) (local.get $zero))) (f32x4.ge (local.get $v) (local.get $c255))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_burn)))
        (br $blended))
        ;; soft light, worked on 0..1 (n backdrop, m source): d is ((16n − 12) n + 4) n up to n = 0.25, else √n; the blend n − ((1 − 2m) · n) · (1 − n) where m ≤ 0.5, else n + (2m − 1) · (d − n)
        (block $done_soft
          (loop $next_soft
            (br_if $done_soft (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $n (f32x4.mul (local.get $v) (local.get $inv255)))
            (local.set $m (f32x4.mul (local.get $s) (local.get $inv255)))
            (local.set $t (v128.bitselect (f32x4.mul (f32x4.add (f32x4.mul (f32x4.sub (f32x4.mul (local.get $c16) (local.get $n)) (local.get $c12)) (local.get $n)) (local.get $c4)) (local.get $n)) (f32x4.sqrt (local.get $n)) (f32x4.le (local.get $n) (local.get $quarter))))
            (local.set $b (f32x4.mul (v128.bitselect (f32x4.sub (local.get $n) (f32x4.mul (f32x4.mul (f32x4.sub (local.get $one) (f32x4.add (local.get $m) (local.get $m))) (local.get $n)) (f32x4.sub (local.get $one) (local.get $n)))) (f32x4.add (local.get $n) (f32x4.mul (f32x4.sub (f32x4.add (local.get $m) (local.get $m)) (local.get $one)) (f32x4.sub (local.get $t) (local.get $n)))) (f32x4.le (local.get $m) (local.get $half))) (local.get $c255)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $n (f32x4.mul (local.get $v) (local.get $inv255)))
            (local.set $m (f32x4.mul (local.get $s) (local.get $inv255)))
            (local.set $t (v128.bitselect (f32x4.mul (f32x4.add (f32x4.mul (f32x4.sub (f32x4.mul (local.get $c16) (local.get $n)) (local.get $c12)) (local.get $n)) (local.get $c4)) (local.get $n)) (f32x4.sqrt (local.get $n)) (f32x4.le (local.get $n) (local.get $quarter))))
            (local.set $b (f32x4.mul (v128.bitselect (f32x4.sub (local.get $n) (f32x4.mul (f32x4.mul (f32x4.sub (local.get $one) (f32x4.add (local.get $m) (local.get $m))) (local.get $n)) (f32x4.sub (local.get $one) (local.get $n)))) (f32x4.add (local.get $n) (f32x4.mul (f32x4.sub (f32x4.add (local.get $m) (local.get $m)) (local.get $one)) (f32x4.sub (local.get $t) (local.get $n)))) (f32x4.le (local.get $m) (local.get $half))) (local.get $c255)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $n (f32x4.mul (local.get $v) (local.get $inv255)))
            (local.set $m (f32x4.mul (local.get $s) (local.get $inv255)))
            (local.set $t (v128.bitselect (f32x4.mul (f32x4.add (f32x4.mul (f32x4.sub (f32x4.mul (local.get $c16) (local.get $n)) (local.get $c12)) (local.get $n)) (local.get $c4)) (local.get $n)) (f32x4.sqrt (local.get $n)) (f32x4.le (local.get $n) (local.get $quarter))))
            (local.set $b (f32x4.mul (v128.bitselect (f32x4.sub (local.get $n) (f32x4.mul (f32x4.mul (f32x4.sub (local.get $one) (f32x4.add (local.get $m) (local.get $m))) (local.get $n)) (f32x4.sub (local.get $one) (local.get $n)))) (f32x4.add (local.get $n) (f32x4.mul (f32x4.sub (f32x4.add (local.get $m) (local.get $m)) (local.get $one)) (f32x4.sub (local.get $t) (local.get $n)))) (f32x4.le (local.get $m) (local.get $half))) (local.get $c255)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_soft)))
        (br $blended))
        ;; exclusion: (v + s) − 2 · (v · s / 255)
        (block $done_exclusion
          (loop $next_exclusion
            (br_if $done_exclusion (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $w (v128.load (i32.add (local.get $src) (local.get $i))))
            (local.set $a (f32x4.mul (f32x4.convert_i32x4_s (i32x4.shr_u (local.get $w) (i32.const 24))) (local.get $inv255)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (local.get $w) (local.get $ff))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.add (local.get $t) (local.get $t))))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 8)) (local.get $ff))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.add (local.get $t) (local.get $t))))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $s (f32x4.convert_i32x4_s (v128.and (i32x4.shr_u (local.get $w) (i32.const 16)) (local.get $ff))))
            (local.set $t (f32x4.mul (f32x4.mul (local.get $v) (local.get $s)) (local.get $inv255)))
            (local.set $b (f32x4.sub (f32x4.add (local.get $v) (local.get $s)) (f32x4.add (local.get $t) (local.get $t))))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $v)
              (f32x4.mul (local.get $a) (f32x4.sub (local.get $b) (local.get $v)))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next_exclusion)))
        (br $blended))
    (i32.add (local.get $pc) (i32.const 20)))

  ;; A gradient's picture of its colours: for each pixel from `map` (its ramp
  ;; place, one byte) on, the word of that place in `table` (256 words).
  (func (export "paint_source") (param $map i32) (param $end i32) (param $dst i32) (param $table i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $map) (local.get $end)))
        (i32.store (local.get $dst)
          (i32.load (i32.add (local.get $table) (i32.shl (i32.load8_u (local.get $map)) (i32.const 2)))))
        (local.set $map (i32.add (local.get $map) (i32.const 1)))
        (local.set $dst (i32.add (local.get $dst) (i32.const 4)))
        (br $next))))

  ;; Step 5, a colour blended in the hue mode: C = L + u · P, with L the
  ;; backdrop's luminosity, u its saturation (max − min) and P the source's hue
  ;; (saturation 1, luminosity 0), u cut where C leaves 0..255 (ClipColor, both
  ;; ends worked from the colour before either cut). Numbers: P (red, green,
  ;; blue), alpha, 1 / −min P and 1 / max P (1e30 where that end cannot clip).
  (func $hue (param $pc i32) (param $x i32) (param $bytes i32) (result i32)
    (local $c v128) (local $i i32) (local $at i32) (local $r v128) (local $g v128) (local $b v128)
    (local $l v128) (local $u v128) (local $u1 v128) (local $cap v128) (local $a v128)
    (local $p0 v128) (local $p1 v128) (local $p2 v128) (local $in v128) (local $im v128)
    (local $wr v128) (local $wg v128) (local $wb v128) (local $c255 v128) (local $half v128)
    (local.set $wr (f32x4.splat (f32.const 0.3)))
    (local.set $wg (f32x4.splat (f32.const 0.59)))
    (local.set $wb (f32x4.splat (f32.const 0.11)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $half (f32x4.splat (f32.const 0.5)))
    (local.set $p0 (v128.load32_splat offset=4 (local.get $pc)))
    (local.set $p1 (v128.load32_splat offset=8 (local.get $pc)))
    (local.set $p2 (v128.load32_splat offset=12 (local.get $pc)))
    (local.set $a (v128.load32_splat offset=16 (local.get $pc)))
    (local.set $in (v128.load32_splat offset=20 (local.get $pc)))
    (local.set $im (v128.load32_splat offset=24 (local.get $pc)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $i) (local.get $bytes)))
        (local.set $at (i32.add (local.get $x) (local.get $i)))
        (local.set $r (v128.load (local.get $at)))
        (local.set $g (v128.load offset=1024 (local.get $at)))
        (local.set $b (v128.load offset=2048 (local.get $at)))
        (local.set $l (f32x4.add
      (f32x4.add (f32x4.mul (local.get $wr) (local.get $r)) (f32x4.mul (local.get $wg) (local.get $g)))
      (f32x4.mul (local.get $wb) (local.get $b))))
        (local.set $u (f32x4.sub
          (f32x4.pmax (f32x4.pmax (local.get $r) (local.get $g)) (local.get $b))
          (f32x4.pmin (f32x4.pmin (local.get $r) (local.get $g)) (local.get $b))))
        ;; The dark end's cut, then the light end's: u1 · cap / u.
        (local.set $u1 (f32x4.pmin (local.get $u) (f32x4.mul (local.get $l) (local.get $in))))
        (local.set $cap (f32x4.mul (f32x4.sub (local.get $c255) (local.get $l)) (local.get $im)))
        (local.set $u (v128.bitselect
          (f32x4.div (f32x4.mul (local.get $u1) (local.get $cap)) (local.get $u))
          (local.get $u1)
          (f32x4.gt (local.get $u) (local.get $cap))))
        (local.set $c (f32x4.add (local.get $l) (f32x4.mul (local.get $u) (local.get $p0))))
        (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $r)
          (f32x4.mul (local.get $a) (f32x4.sub (local.get $c) (local.get $r)))) (local.get $half))))
        (local.set $c (f32x4.add (local.get $l) (f32x4.mul (local.get $u) (local.get $p1))))
        (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $g)
          (f32x4.mul (local.get $a) (f32x4.sub (local.get $c) (local.get $g)))) (local.get $half))))
        (local.set $c (f32x4.add (local.get $l) (f32x4.mul (local.get $u) (local.get $p2))))
        (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $b)
          (f32x4.mul (local.get $a) (f32x4.sub (local.get $c) (local.get $b)))) (local.get $half))))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))
        (br $next)))
    (i32.add (local.get $pc) (i32.const 28)))

  ;; Step 6, a colour blended in the colour mode: C = L + Q · k, with Q the
  ;; source minus its own luminosity and k the ClipColor factors of both ends.
  ;; Numbers: Q (red, green, blue), alpha, min Q, max Q, 1 / −min Q, 1 / max Q.
  (func $colour (param $pc i32) (param $x i32) (param $bytes i32) (result i32)
    (local $c v128) (local $i i32) (local $at i32) (local $r v128) (local $g v128) (local $b v128)
    (local $l v128) (local $k v128) (local $a v128) (local $one v128)
    (local $q0 v128) (local $q1 v128) (local $q2 v128) (local $qn v128) (local $qm v128) (local $in v128) (local $im v128)
    (local $wr v128) (local $wg v128) (local $wb v128) (local $zero v128) (local $c255 v128) (local $half v128)
    (local.set $wr (f32x4.splat (f32.const 0.3)))
    (local.set $wg (f32x4.splat (f32.const 0.59)))
    (local.set $wb (f32x4.splat (f32.const 0.11)))
    (local.set $zero (f32x4.splat (f32.const 0)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $half (f32x4.splat (f32.const 0.5)))
    (local.set $q0 (v128.load32_splat offset=4 (local.get $pc)))
    (local.set $q1 (v128.load32_splat offset=8 (local.get $pc)))
    (local.set $q2 (v128.load32_splat offset=12 (local.get $pc)))
    (local.set $a (v128.load32_splat offset=16 (local.get $pc)))
    (local.set $qn (v128.load32_splat offset=20 (local.get $pc)))
    (local.set $qm (v128.load32_splat offset=24 (local.get $pc)))
    (local.set $in (v128.load32_splat offset=28 (local.get $pc)))
    (local.set $im (v128.load32_splat offset=32 (local.get $pc)))
    (local.set $one (f32x4.splat (f32.const 1)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $i) (local.get $bytes)))
        (local.set $at (i32.add (local.get $x) (local.get $i)))
        (local.set $r (v128.load (local.get $at)))
        (local.set $g (v128.load offset=1024 (local.get $at)))
        (local.set $b (v128.load offset=2048 (local.get $at)))
        (local.set $l (f32x4.add
      (f32x4.add (f32x4.mul (local.get $wr) (local.get $r)) (f32x4.mul (local.get $wg) (local.get $g)))
      (f32x4.mul (local.get $wb) (local.get $b))))
        (local.set $k (f32x4.mul
          (v128.bitselect (f32x4.mul (local.get $l) (local.get $in)) (local.get $one)
            (f32x4.lt (f32x4.add (local.get $l) (local.get $qn)) (local.get $zero)))
          (v128.bitselect (f32x4.mul (f32x4.sub (local.get $c255) (local.get $l)) (local.get $im)) (local.get $one)
            (f32x4.gt (f32x4.add (local.get $l) (local.get $qm)) (local.get $c255)))))
        (local.set $c (f32x4.add (local.get $l) (f32x4.mul (local.get $q0) (local.get $k))))
        (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $r)
          (f32x4.mul (local.get $a) (f32x4.sub (local.get $c) (local.get $r)))) (local.get $half))))
        (local.set $c (f32x4.add (local.get $l) (f32x4.mul (local.get $q1) (local.get $k))))
        (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $g)
          (f32x4.mul (local.get $a) (f32x4.sub (local.get $c) (local.get $g)))) (local.get $half))))
        (local.set $c (f32x4.add (local.get $l) (f32x4.mul (local.get $q2) (local.get $k))))
        (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.add (local.get $b)
          (f32x4.mul (local.get $a) (f32x4.sub (local.get $c) (local.get $b)))) (local.get $half))))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))
        (br $next)))
    (i32.add (local.get $pc) (i32.const 36)))

  ;; Step 7, a layer of one colour whose blend with each channel is worked
  ;; out into one or two straight lines of the backdrop's level v (the mix
  ;; with the layer's alpha included): a · v + b, or the smaller or the larger
  ;; of two such, or the first up to v = 127.5 and the second above; then
  ;; rounded to a whole level. Numbers: which of the four, then a1 b1 a2 b2
  ;; of red, of green, of blue.
  (func $curve (param $pc i32) (param $x i32) (param $bytes i32) (result i32)
    (local $i i32) (local $at i32) (local $v v128) (local $p v128) (local $q v128) (local $half v128) (local $mid v128)
    (local $a1r v128) (local $b1r v128) (local $a2r v128) (local $b2r v128) (local $a1g v128) (local $b1g v128) (local $a2g v128) (local $b2g v128) (local $a1b v128) (local $b1b v128) (local $a2b v128) (local $b2b v128)
    (local.set $half (f32x4.splat (f32.const 0.5)))
    (local.set $mid (f32x4.splat (f32.const 127.5)))
    (local.set $a1r (v128.load32_splat offset=8 (local.get $pc)))
    (local.set $b1r (v128.load32_splat offset=12 (local.get $pc)))
    (local.set $a2r (v128.load32_splat offset=16 (local.get $pc)))
    (local.set $b2r (v128.load32_splat offset=20 (local.get $pc)))
    (local.set $a1g (v128.load32_splat offset=24 (local.get $pc)))
    (local.set $b1g (v128.load32_splat offset=28 (local.get $pc)))
    (local.set $a2g (v128.load32_splat offset=32 (local.get $pc)))
    (local.set $b2g (v128.load32_splat offset=36 (local.get $pc)))
    (local.set $a1b (v128.load32_splat offset=40 (local.get $pc)))
    (local.set $b1b (v128.load32_splat offset=44 (local.get $pc)))
    (local.set $a2b (v128.load32_splat offset=48 (local.get $pc)))
    (local.set $b2b (v128.load32_splat offset=52 (local.get $pc)))
    (block $combined
      (block $split (block $larger (block $smaller (block $line
        (br_table $line $smaller $larger $split $line (i32.load offset=4 (local.get $pc))))
        (block $done0
          (loop $next0
            (br_if $done0 (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1r) (local.get $v)) (local.get $b1r)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (local.get $p) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1g) (local.get $v)) (local.get $b1g)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (local.get $p) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1b) (local.get $v)) (local.get $b1b)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (local.get $p) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next0)))
        (br $combined))
        (block $done1
          (loop $next1
            (br_if $done1 (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1r) (local.get $v)) (local.get $b1r)))
            (local.set $q (f32x4.add (f32x4.mul (local.get $a2r) (local.get $v)) (local.get $b2r)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.pmin (local.get $p) (local.get $q)) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1g) (local.get $v)) (local.get $b1g)))
            (local.set $q (f32x4.add (f32x4.mul (local.get $a2g) (local.get $v)) (local.get $b2g)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.pmin (local.get $p) (local.get $q)) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1b) (local.get $v)) (local.get $b1b)))
            (local.set $q (f32x4.add (f32x4.mul (local.get $a2b) (local.get $v)) (local.get $b2b)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.pmin (local.get $p) (local.get $q)) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next1)))
        (br $combined))
        (block $done2
          (loop $next2
            (br_if $done2 (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1r) (local.get $v)) (local.get $b1r)))
            (local.set $q (f32x4.add (f32x4.mul (local.get $a2r) (local.get $v)) (local.get $b2r)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (f32x4.pmax (local.get $p) (local.get $q)) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1g) (local.get $v)) (local.get $b1g)))
            (local.set $q (f32x4.add (f32x4.mul (local.get $a2g) (local.get $v)) (local.get $b2g)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (f32x4.pmax (local.get $p) (local.get $q)) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1b) (local.get $v)) (local.get $b1b)))
            (local.set $q (f32x4.add (f32x4.mul (local.get $a2b) (local.get $v)) (local.get $b2b)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (f32x4.pmax (local.get $p) (local.get $q)) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next2)))
        (br $combined))
        (block $done3
          (loop $next3
            (br_if $done3 (i32.ge_u (local.get $i) (local.get $bytes)))
            (local.set $at (i32.add (local.get $x) (local.get $i)))
            (local.set $v (v128.load (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1r) (local.get $v)) (local.get $b1r)))
            (local.set $q (f32x4.add (f32x4.mul (local.get $a2r) (local.get $v)) (local.get $b2r)))
            (v128.store (local.get $at) (f32x4.floor (f32x4.add (v128.bitselect (local.get $p) (local.get $q) (f32x4.le (local.get $v) (local.get $mid))) (local.get $half))))
            (local.set $v (v128.load offset=1024 (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1g) (local.get $v)) (local.get $b1g)))
            (local.set $q (f32x4.add (f32x4.mul (local.get $a2g) (local.get $v)) (local.get $b2g)))
            (v128.store offset=1024 (local.get $at) (f32x4.floor (f32x4.add (v128.bitselect (local.get $p) (local.get $q) (f32x4.le (local.get $v) (local.get $mid))) (local.get $half))))
            (local.set $v (v128.load offset=2048 (local.get $at)))
            (local.set $p (f32x4.add (f32x4.mul (local.get $a1b) (local.get $v)) (local.get $b1b)))
            (local.set $q (f32x4.add (f32x4.mul (local.get $a2b) (local.get $v)) (local.get $b2b)))
            (v128.store offset=2048 (local.get $at) (f32x4.floor (f32x4.add (v128.bitselect (local.get $p) (local.get $q) (f32x4.le (local.get $v) (local.get $mid))) (local.get $half))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $next3))))
    (i32.add (local.get $pc) (i32.const 56)))

  ;; Step 8, a layer of one colour in the soft-light mode, the mix with its
  ;; alpha worked in, channel by channel. Numbers: for red, green and blue a
  ;; kind and a factor k. Kind 0 (a dark source): v + k · (v · (255 − v)).
  ;; Kind 1 (a light source): v + k · (d − v), where d is
  ;; ((16n − 12) · n + 4) · v with n = v / 255 up to v = 63.75, else √(255 · v).
  ;; Then rounded to a whole level.
  (func $soft (param $pc i32) (param $x i32) (param $bytes i32) (result i32)
    (local $ch i32) (local $i i32) (local $at i32) (local $v v128) (local $n v128) (local $d v128) (local $k v128)
    (local $half v128) (local $c255 v128) (local $inv255 v128) (local $c16 v128) (local $c12 v128) (local $c4 v128)
    (local $quarter v128)
    (local.set $half (f32x4.splat (f32.const 0.5)))
    (local.set $c255 (f32x4.splat (f32.const 255)))
    (local.set $inv255 (f32x4.splat (f32.const 0.003921568859368563)))
    (local.set $c16 (f32x4.splat (f32.const 16)))
    (local.set $c12 (f32x4.splat (f32.const 12)))
    (local.set $c4 (f32x4.splat (f32.const 4)))
    (local.set $quarter (f32x4.splat (f32.const 63.75)))
    (block $channels_done
      (loop $channel
        (br_if $channels_done (i32.ge_u (local.get $ch) (i32.const 3)))
        (local.set $k (v128.load32_splat offset=8 (i32.add (local.get $pc) (i32.shl (local.get $ch) (i32.const 3)))))
        (local.set $i (i32.const 0))
        (if (i32.eqz (i32.load offset=4 (i32.add (local.get $pc) (i32.shl (local.get $ch) (i32.const 3)))))
          (then
            (block $dark_done
              (loop $dark
                (br_if $dark_done (i32.ge_u (local.get $i) (local.get $bytes)))
                (local.set $at (i32.add (i32.add (local.get $x) (i32.shl (local.get $ch) (i32.const 10))) (local.get $i)))
                (local.set $v (v128.load (local.get $at)))
                (v128.store (local.get $at) (f32x4.floor (f32x4.add
                  (f32x4.add (local.get $v)
                    (f32x4.mul (local.get $k) (f32x4.mul (local.get $v) (f32x4.sub (local.get $c255) (local.get $v)))))
                  (local.get $half))))
                (local.set $i (i32.add (local.get $i) (i32.const 16)))
                (br $dark))))
          (else
            (block $light_done
              (loop $light
                (br_if $light_done (i32.ge_u (local.get $i) (local.get $bytes)))
                (local.set $at (i32.add (i32.add (local.get $x) (i32.shl (local.get $ch) (i32.const 10))) (local.get $i)))
                (local.set $v (v128.load (local.get $at)))
                (local.set $n (f32x4.mul (local.get $v) (local.get $inv255)))
                (local.set $d (v128.bitselect
                  (f32x4.mul (f32x4.add (f32x4.mul (f32x4.sub (f32x4.mul (local.get $c16) (local.get $n)) (local.get $c12))
                    (local.get $n)) (local.get $c4)) (local.get $v))
                  (f32x4.sqrt (f32x4.mul (local.get $v) (local.get $c255)))
                  (f32x4.le (local.get $v) (local.get $quarter))))
                (v128.store (local.get $at) (f32x4.floor (f32x4.add
                  (f32x4.add (local.get $v) (f32x4.mul (local.get $k) (f32x4.sub (local.get $d) (local.get $v))))
                  (local.get $half))))
                (local.set $i (i32.add (local.get $i) (i32.const 16)))
                (br $light)))))
        (local.set $ch (i32.add (local.get $ch) (i32.const 1)))
        (br $channel)))
    (i32.add (local.get $pc) (i32.const 28)))
)
