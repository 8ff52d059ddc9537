/* global document, window, performance, FileReader, createImageBitmap */
// The least a page can do with the same files: decode upright, draw to fit 750 x 550 on a
// canvas, encode as JPEG 80, read as Base64. Timed from the pick to the sixth text.
const toBase64 = (blob) =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
async function convert(file) {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, 750 / bitmap.width, 550 / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
  return toBase64(blob);
}
document.getElementById('pick').addEventListener('change', async (e) => {
  const start = performance.now();
  const texts = await Promise.all([...e.target.files].map(convert));
  const json = JSON.stringify(texts.map((t) => ({ uri: 'data:image/jpeg;base64,' + t }))).length;
  window.__photosDone = { ms: performance.now() - start, json };
});
