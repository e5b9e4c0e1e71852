// Hands a file to the browser as a download under `fileName`.

export function downloadBlob(doc: Document, blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the time the click returns; later is safer for slow disks.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
