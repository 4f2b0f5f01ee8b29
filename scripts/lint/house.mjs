/** The house's own lint rules, as one plugin of the lint run. */
import { capitalTexts } from './capitalTexts.mjs';
import { layers } from './layers.mjs';

export default { rules: { 'capital-texts': capitalTexts, layers } };
