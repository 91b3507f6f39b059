// Pages not yet moved over still import it from here.
export * from '@/composables/useProductFeed';
