import { defineStore } from 'pinia';
import { ref } from 'vue';

/** The search hot words shown by the search boxes. */
export const useHotWordsStore = defineStore('hotWords', () => {
  const hotWords = ref<string[]>([]);

  function setHotWords(words: string[]): void {
    hotWords.value = words.filter((w): w is string => typeof w === 'string' && w !== '');
  }

  return { hotWords, setHotWords };
});
