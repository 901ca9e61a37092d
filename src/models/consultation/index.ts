// Consultations with the AI.
export * from './consult';
