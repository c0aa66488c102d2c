// A keyboard user must see where the focus is. The ring is drawn for keyboard focus only
// (`:focus-visible`), so a tap or click leaves no outline behind. A white band inside a black
// outline stays visible on every background the app uses, light, dark and the accent greens.
const css = `
:focus-visible {
  outline: 2px solid #000;
  outline-offset: 2px;
  box-shadow: 0 0 0 2px #fff;
}
/* A tab sits in a scrolling bar that clips anything drawn outside it: its ring goes inside. */
[role="tab"]:focus-visible {
  outline-offset: -4px;
  box-shadow: inset 0 0 0 2px #fff;
}
`;

if (typeof document !== 'undefined' && !document.getElementById('kestrova-focus-ring')) {
  const style = document.createElement('style');
  style.id = 'kestrova-focus-ring';
  style.textContent = css;
  document.head.appendChild(style);
}

export {};
