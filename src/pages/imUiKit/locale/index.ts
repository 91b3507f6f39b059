// IM pages not yet moved over still import it from here.
export * from '@/im/kit/locale';
