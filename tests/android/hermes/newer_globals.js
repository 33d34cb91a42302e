// What the phone's Hermes has and hermes-engine-cli's (0.12) lacks, given here so the older VM
// can run the bundle: TextEncoder came to Hermes with React Native 0.74.
if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function TextEncoder() {};
  globalThis.TextEncoder.prototype.encode = function (text) {
    const bytes = [];
    const s = unescape(encodeURIComponent(String(text)));
    for (let i = 0; i < s.length; i++) bytes.push(s.charCodeAt(i));
    return new Uint8Array(bytes);
  };
}
