(module
  (memory (export "memory") 17)
  (func (export "packed2")
    (param $p i32) (param $end i32) (param $d i32) (param $r i32) (param $g i32) (param $b i32)
    (param $o0 i32) (param $o1 i32) (param $o2 i32)
    (local $px i32) (local $sum i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $px (i32.load (local.get $p)))
        (local.set $sum
          (i32.add
            (i32.add
              (i32.load (i32.add (local.get $r)
                (i32.shl (i32.and (local.get $px) (i32.const 255)) (i32.const 2))))
              (i32.load (i32.add (local.get $g)
                (i32.shl (i32.and (i32.shr_u (local.get $px) (i32.const 8)) (i32.const 255)) (i32.const 2)))))
            (i32.load (i32.add (local.get $b)
              (i32.shl (i32.and (i32.shr_u (local.get $px) (i32.const 16)) (i32.const 255)) (i32.const 2))))))
        (i32.store (local.get $d)
          (i32.or
            (i32.or
              (i32.load (i32.add (local.get $o0)
                (i32.shl (i32.and (local.get $sum) (i32.const 1023)) (i32.const 2))))
              (i32.load (i32.add (local.get $o1)
                (i32.shl (i32.and (i32.shr_u (local.get $sum) (i32.const 10)) (i32.const 1023)) (i32.const 2)))))
            (i32.or
              (i32.load (i32.add (local.get $o2)
                (i32.shl (i32.shr_u (local.get $sum) (i32.const 20)) (i32.const 2))))
              (i32.and (local.get $px) (i32.const 0xff000000)))))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (local.set $d (i32.add (local.get $d) (i32.const 4)))
        (br $next))))
)
