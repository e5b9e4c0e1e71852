// The dividers of the settings lists: full width, or indented on the row colour between rows.

export function FullDivider() {
  return <div style={{ borderTop: '1px solid var(--bw-divider)' }} />;
}

export function InnerDivider({ indent = 44 }: { indent?: number }) {
  return (
    <div style={{ background: 'var(--bw-list-tile)' }}>
      <div style={{ marginLeft: indent, borderTop: '1px solid var(--bw-divider)' }} />
    </div>
  );
}
