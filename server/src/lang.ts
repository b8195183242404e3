export { LANGS, LANGUAGE_LABELS, isLang, type Lang } from '@poems/protocol';
