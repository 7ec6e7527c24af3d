import type { RenderSteps } from './render_steps.types';

// Phones: a long screen is laid out whole, in one step.
export const renderSteps: RenderSteps | undefined = undefined;
