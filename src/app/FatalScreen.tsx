/** Shown when the app must not start at all; plain markup, since nothing else was set up. */
export function FatalScreen({ message }: { message: string }) {
  return (
    <main
      role="alert"
      data-testid="fatal-start"
      dir="ltr"
      style={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        padding: 24,
        fontFamily: 'system-ui, sans-serif',
        color: '#F8F5EC',
        background: '#080808',
      }}
    >
      <p style={{ maxWidth: 480, margin: 0, fontSize: '1rem', lineHeight: 1.6, textAlign: 'center' }}>{message}</p>
    </main>
  );
}
