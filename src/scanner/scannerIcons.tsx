// The scanner's icons, drawn inline so they need no font.

function Icon({ size, d }: { size: number; d: string }) {
  // Paths are written on a 24 by 24 grid and scaled to size. The fill follows the text colour of
  // the surroundings, and the icon is hidden from screen readers, so a button showing only an icon
  // needs its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={d} />
    </svg>
  );
}

export const CloseIcon = () => (
  <Icon
    size={22}
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);
export const FlashOnIcon = () => <Icon size={22} d="M7 2v11h3v9l7-12h-4l4-8z" />;
export const FlashOffIcon = () => (
  <Icon size={22} d="M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z" />
);
/**
 * Drawn at 44 pixels, twice the 22 of the close and flash icons.
 */
export const NoCameraIcon = () => (
  <Icon
    size={44}
    d="M21 6.5l-4 4V7c0-.55-.45-1-1-1H9.82L21 17.18zM3.27 2 2 3.27 4.73 6H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73z"
  />
);
export const BarcodeIcon = () => (
  <Icon
    size={44}
    d="M2 5h2v14H2zm3 0h1v14H5zm2 0h3v14H7zm4 0h1v14h-1zm3 0h2v14h-2zm3 0h1v14h-1zm2 0h3v14h-3z"
  />
);
