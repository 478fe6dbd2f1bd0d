/** A page that shows nothing, for routes that only lead out of the module. */
export function TransparentPage() {
  return <div class="transparent-page" />;
}
