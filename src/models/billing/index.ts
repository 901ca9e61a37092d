// What billing.php answers.
export * from './billing';
