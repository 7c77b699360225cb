// Phones start from files of the installed app: nothing to fetch ahead of the app's code.
export {};
