import { useState, type ReactNode } from 'react';

/** A packaged picture (resolved against the app's base), with a stand-in when it cannot load. */
export function AssetImage({
  path,
  alt,
  fallback,
  style,
}: {
  path: string;
  alt: string;
  fallback: ReactNode;
  style?: React.CSSProperties;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={`${import.meta.env.BASE_URL}${path}`} alt={alt} style={style} onError={() => setFailed(true)} />;
}
