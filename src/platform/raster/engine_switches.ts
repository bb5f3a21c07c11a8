// The engine's switches for measuring and comparing it: the WebAssembly
// kernels on or off, their workers on or off. The app runs with both on; the
// browser tests and benchmarks turn them to see the same pictures made the
// other way.
export { kernelCrew, setKernelCrew, setWasmKernels, wasmAvailable } from './wasm/wasm_kernels';
