console.log("The development store is being built.");
