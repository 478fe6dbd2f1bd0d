import type { VNode } from "preact";
import { useState } from "preact/hooks";

export interface NetworkImageProps {
  src: string;
  /** "" for a decorative picture. */
  alt: string;
  width: number | string;
  height: number | string;
  fit?: "cover" | "contain" | "fill";
  radius?: number;
  /** Shown in place of the picture when the address is "" or the picture fails to load. */
  placeholder?: VNode;
  class?: string;
}

/** Inline styles take lengths with their unit. */
const cssLength = (value: number | string) => (typeof value === "number" ? `${value}px` : value);

/** A picture from the network, loaded lazily (the browser cache keeps it), with a placeholder. */
export function NetworkImage({
  src,
  alt,
  width,
  height,
  fit = "cover",
  radius,
  placeholder,
  class: className,
}: NetworkImageProps) {
  // The address that failed: a new address gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (src === "" || failedSrc === src) return placeholder ?? null;
  return (
    <img
      class={className}
      src={src}
      alt={alt}
      width={typeof width === "number" ? width : undefined}
      height={typeof height === "number" ? height : undefined}
      loading="lazy"
      decoding="async"
      style={{
        width: cssLength(width),
        height: cssLength(height),
        objectFit: fit,
        borderRadius: radius === undefined ? undefined : `${radius}px`,
        display: "block",
      }}
      onError={() => setFailedSrc(src)}
    />
  );
}
