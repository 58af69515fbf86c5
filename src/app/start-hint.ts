/** Where the page keeps its painted start screens and the hint that picks one (see start-page.ts). */
export const startScreenId = 'start-screen';
export const startStylesId = 'start-screen-css';
/** Names the state the app was last left in on this device: "signed-in", or absent. */
export const startHintKey = 'fixora-start';
